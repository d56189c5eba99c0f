// The sign-in view. Its two fields belong to the home controller, so what the user typed
// survives every rebuild and section switch; only a successful sign-in clears the password.
import { useId, useSyncExternalStore } from 'react';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import { TavrinBrand } from '../ui/brand';
import { OutlinedTextField } from '../ui/outlined-text-field';
import type { HomeContext } from '../home/home-context';
import { login } from './account-actions';
import { openExternalProfiles } from '../external/open-external-profiles';
import type { TextController } from '../home/text-controller';
import { useTr } from '../i18n/i18n';

/**
 * React calls subscribe and getSnapshot without a receiver, so both have to work detached from the
 * controller. The snapshot is a string and compares by value, so an unchanged text causes no new
 * render, while a text changed by other code, such as the cleared password, reaches the input the
 * same way as typing does. The third argument is the snapshot React asks for in server rendering;
 * the same getter serves there.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * The write goes to the controller alone; the input gets the new text back through useText's
 * snapshot on the render that follows.
 */
function setText(controller: TextController, text: string): void {
  controller.text = text;
}

export interface LoginProps {
  readonly home: HomeContext;
  /** The home's busy flag: while an action runs the button reads "Входим…" and is disabled. */
  readonly busy: boolean;
}

export function Login({ home, busy }: LoginProps) {
  const tr = useTr();
  // Ties the form's aria-labelledby to its heading, with an id unique among those React makes for
  // the page.
  const headingId = useId();
  const email = useText(home._emailController);
  const password = useText(home._passwordController);

  // Runs for a click on the submit button and for Enter in a field. Without preventDefault the
  // browser would send the form itself and load a new page. login gets the home and not the two
  // texts, and its promise is not awaited, so progress comes back to this view through the busy
  // prop.
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void login(home);
  };

  // noValidate turns the browser's own form checks off, so an empty address reaches submit like a
  // full one. The connections button stands outside the form and is no part of its submission.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2.5, py: 3, boxSizing: 'border-box' }}>
      <Box
        sx={{
          maxWidth: 410,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <TavrinBrand logoSize={64} textSize={32} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            startIcon={<LinkIcon />}
            onClick={() => void openExternalProfiles(home)}
            data-testid="sign-in-connections"
          >
            {tr('Мои подключения')}
          </Button>
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          aria-labelledby={headingId}
          data-testid="sign-in-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {/* the screen's one heading 1: the app bar has no title while signed out */}
          <Typography
            id={headingId}
            component="h1"
            sx={{ fontSize: '1.375rem', fontWeight: 600, textAlign: 'center', color: '#FFFFFF' }}
          >
            {tr('Вход в аккаунт')}
          </Typography>
          <OutlinedTextField
            label={tr('Почта')}
            // a text field with the e-mail keyboard: an email-typed input rewrites what is typed
            type="text"
            value={email}
            onChange={(event) => {
              // Stored as typed, spaces included: the input is controlled, so trimming here would
              // take a space away the moment it is typed.
              setText(home._emailController, event.target.value);
            }}
            fullWidth
            htmlInput={{
              name: 'email',
              // addresses and passwords read left to right in every language
              dir: 'ltr',
              inputMode: 'email',
              autoComplete: 'username',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              'data-testid': 'sign-in-email',
            }}
          />
          <OutlinedTextField
            label={tr('Пароль')}
            type="password"
            value={password}
            onChange={(event) => {
              // A space can be part of a password, so the text goes in unchanged.
              setText(home._passwordController, event.target.value);
            }}
            fullWidth
            htmlInput={{
              name: 'password',
              dir: 'ltr',
              autoComplete: 'current-password',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
              'data-testid': 'sign-in-password',
            }}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            data-testid="sign-in-submit"
          >
            {tr(busy ? 'Входим…' : 'Войти')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
