/**
 * Saves a file the app made, where the user chooses: the File System Access save picker where
 * the browser has it, else a download.
 */
export interface FileToSave {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export type SaveOutcome = 'saved' | 'cancelled';

interface SavePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types: { description: string; accept: { [mime: string]: string[] } }[];
  }): Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

export async function saveFile(file: FileToSave, host: Window = window): Promise<SaveOutcome> {
  const blob = new Blob([file.text], { type: file.type });
  const picker = (host as unknown as SavePickerWindow).showSaveFilePicker;
  if (typeof picker === 'function') {
    const extension = file.name.slice(file.name.lastIndexOf('.'));
    let handle;
    try {
      handle = await picker.call(host, {
        suggestedName: file.name,
        types: [{ description: file.name, accept: { [file.type]: [extension] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return 'saved';
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = host.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    host.document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file to the browser's download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'saved';
}
