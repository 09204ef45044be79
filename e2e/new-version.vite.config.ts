/**
 * The app's build with one visible change, the home screen's title, for the test of how a new
 * version reaches a returning user (app-update.e2e.ts). Nothing else differs.
 */
import { defineConfig, mergeConfig } from 'vite';
import type { Plugin } from 'vite';
import base from '../vite.config.ts';

export const NEW_TITLE = 'Marklog, rebuilt';

const retitle: Plugin = {
  name: 'marklog-e2e-new-title',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/localization/messages-en.ts')) return undefined;
    const changed = code.replace("title: 'Marklog',", `title: '${NEW_TITLE}',`);
    if (changed === code) throw new Error('The English title was not found to change.');
    return changed;
  },
};

export default mergeConfig(base, defineConfig({ plugins: [retitle] }));
