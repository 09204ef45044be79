import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { FormHelperTextProps } from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';
import type { ChangeEvent, ReactNode, Ref } from 'react';

export interface OutlinedTextFieldProps {
  readonly variant?: 'outlined';
  readonly id?: string;
  readonly name?: string;
  readonly value?: string;
  readonly placeholder?: string;
  readonly error?: boolean;
  readonly disabled?: boolean;
  readonly required?: boolean;
  readonly fullWidth?: boolean;
  readonly autoFocus?: boolean;
  readonly helperText?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onBlur?: () => void;
  readonly sx?: SxProps<Theme>;
  readonly slotProps?: {
    readonly htmlInput?: InputBaseComponentProps;
    readonly formHelperText?: Partial<FormHelperTextProps>;
  };
}

/**
 * MUI's outlined text field as the first page uses it, without a label: built from the same
 * parts (form control, outlined input, helper text) with the same classes, ids and descriptions. MUI's own
 * `TextField` also offers a `select` mode, and so brings the select, its menu, popover and modal
 * into every page that shows a text field: about a fifth of the first page's bundle.
 */
export function OutlinedTextField({
  id: idOverride,
  name,
  value,
  placeholder,
  error = false,
  disabled = false,
  required = false,
  fullWidth = false,
  autoFocus,
  helperText,
  inputRef,
  onChange,
  onBlur,
  sx,
  slotProps = {},
}: OutlinedTextFieldProps) {
  const generated = useId();
  const id = idOverride ?? generated;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      error={error}
      disabled={disabled}
      required={required}
      fullWidth={fullWidth}
      sx={sx}
    >
      <OutlinedInput
        id={id}
        name={name}
        value={value}
        placeholder={placeholder}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        inputRef={inputRef}
        onChange={onChange}
        onBlur={onBlur}
        aria-describedby={helperTextId}
        inputProps={slotProps.htmlInput}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
