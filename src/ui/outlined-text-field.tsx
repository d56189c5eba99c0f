// A one-line outlined text field built from the same parts as the toolkit's text field, with the
// same classes and markup. The toolkit's field also carries its select and its other two
// variants, which the sign-in view never uses; this one leaves their code out of that view.
import { useId } from 'react';
import type { ChangeEvent, InputHTMLAttributes } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';

/** The toolkit's own text-field root: the theme's text-field settings reach this one too. */
const FieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

export interface OutlinedTextFieldProps {
  readonly label: string;
  readonly type: 'text' | 'password';
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly fullWidth?: boolean;
  /** Attributes of the input element itself. */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & { readonly 'data-testid'?: string };
}

export function OutlinedTextField({
  label,
  type,
  value,
  onChange,
  fullWidth = false,
  htmlInput,
}: OutlinedTextFieldProps) {
  const id = useId();
  return (
    <FieldRoot
      className="MuiTextField-root"
      disabled={false}
      error={false}
      fullWidth={fullWidth}
      required={false}
      color="primary"
      variant="outlined"
    >
      {label === '' ? null : (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        autoFocus={false}
        fullWidth={fullWidth}
        multiline={false}
        type={type}
        value={value}
        id={id}
        onChange={onChange}
        inputProps={htmlInput}
        label={label}
      />
    </FieldRoot>
  );
}
