/*
 * Collects a user name and password, checks them locally and hands them to the shared login view
 * model. Field texts, remember-me and field errors live in the component, while loading, the last
 * result and password visibility live in the model, whose changes redraw the form. On mount the
 * form asks the model for saved credentials and fills itself in. A submit runs validation first,
 * then the login, and reports success to the parent only while the form is still mounted. Editing
 * a field clears both kinds of error.
 */
import { Box, Button, CircularProgress, InputAdornment, IconButton, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../../core/state/use-listenable.ts';
import { useRootObjects } from '../../app/root/root-context.ts';
import { fade, scale, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { validateLogin, type LoginFieldErrors } from '../model/login-validation.ts';
import { KitIcon } from './kit-icon.tsx';
import { FrostedContainer } from '../../ui_kit/badges/index.ts';
import { LoginErrorCard } from './login-error-card.tsx';
import type { TourTargets } from './tour-targets.ts';

/** The three elements the sign-in tour points at. */
export type LoginTourTargets = TourTargets<'userName' | 'password' | 'loginButton'>;

/**
 * One shared object, so setting it again while it is already the state lets React skip the redraw.
 */
const noErrors: LoginFieldErrors = { userName: null, password: null };

/**
 * Gets text that is already translated. Null removes the line at once, and a new message slides in
 * from 30% of its height above.
 */
function FieldError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <motion.div initial={{ opacity: 0, y: '-30%' }} animate={{ opacity: 1, y: '0%' }} transition={{ duration: 0.2 }}>
      <Typography role="alert" color="error" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 13 }}>
        <KitIcon name="error_outline" size={16} />
        {text}
      </Typography>
    </motion.div>
  );
}

/** The sign-in form: user name, password, remember-me, the login button and the error card. */
export function LoginForm({
  maxWidth,
  tablet,
  compact,
  showLogo,
  targets,
  onLoginSuccess,
}: {
  /**
   * Null lets the form take the full width of its parent.
   */
  maxWidth: number | null;
  /**
   * Only affects the side padding: a tablet form that isn't compact has none, the others have 2
   * spacing units.
   */
  tablet: boolean;
  compact: boolean;
  showLogo: boolean;
  /**
   * Binds the elements the tour points at; the refs sit on the boxes around the fields and the
   * button, so error lines fall inside the highlighted area.
   */
  targets: LoginTourTargets;
  /**
   * Not called for a failed login, nor when the form was unmounted before the answer came.
   */
  onLoginSuccess: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { loginViewModel: model } = useRootObjects();
  // Subscribes to the model. Without it `isLoading`, `lastResult` and `passwordVisible` could
  // change without a redraw.
  useListenable(model);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [errors, setErrors] = useState<LoginFieldErrors>(noErrors);
  // Lets Enter in the user name field move the focus here.
  const passwordInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because async code must read the present value after an await and not the
  // one captured at render.
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    // A password revealed by an earlier visitor is hidden again.
    model.hidePassword();
    // Runs beside the first render, so the fields start empty and fill in when the answer arrives.
    // With nothing saved, or after an unmount, the state stays as it is.
    void model.getSavedCredentials().then((saved) => {
      if (!saved || !alive.current) return;
      setUserName(saved.email);
      setPassword(saved.password);
      setRememberMe(true);
    });
    // Turns late answers of both the credential lookup and a running login into no-ops. The effect
    // sets the flag again when it reruns, as it does under React's strict mode.
    return () => {
      alive.current = false;
    };
  }, [model]);

  // Shared by the form's submit event and the card's retry button, so a retry checks and sends
  // what is in the fields now, not what failed before.
  const submitLogin = async () => {
    // A second submission while one runs (the keyboard's done action) is ignored like the button.
    if (model.isLoading) return;
    // Checks the name untrimmed, so " student" is refused for its blank here and doesn't reach the
    // trim further down.
    const found = validateLogin(userName, password);
    if (found.userName !== null || found.password !== null) {
      // Both fields are reported together, and nothing has been sent at this point.
      setErrors(found);
      return;
    }
    setErrors(noErrors);
    // The password goes exactly as typed: trimming it would lock out a password that starts or ends
    // with a blank, and what is stored must be what was checked. A blank-only one is refused unsent.
    const ok = await model.login(userName.trim(), password, rememberMe);
    // The form may have been closed during the await; navigating then would pull the user away
    // from another screen.
    if (ok && alive.current) onLoginSuccess();
  };

  // Builds the change handler for one field from its setter, so both fields share the same
  // clean-up.
  const edit = (set: (v: string) => void) => (e: React.ChangeEvent<HTMLInputElement>) => {
    set(e.target.value);
    // A change in either field clears both messages; they come back with the next submit if still
    // due.
    if (errors.userName !== null || errors.password !== null) setErrors(noErrors);
    // Drops the last result, which takes the error card off the screen as soon as the user types.
    model.clearResult();
  };

  // Tints the field's ground red while it has an error and leaves a faint neutral tint otherwise.
  const fieldSx = (error: string | null) => ({
    '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: error ? alpha(theme.palette.error.main, 0.06) : alpha(theme.palette.text.primary, 0.03) },
  });

  // The entrances are staggered from top to bottom: title at 100 ms, subtitle at 200, then the
  // fields and remember-me from 300 to 500, and the button last at 550. A new row should take a
  // delay between those of its neighbours.
  return (
    <Box data-testid="login-form" sx={{ width: '100%', maxWidth: maxWidth ?? 'none', mx: 'auto', px: compact ? 2 : tablet ? 0 : 2 }}>
      {showLogo && (
        <Entrance effects={[fade({ durationMs: 500 }), scale(0.8, { durationMs: 500 })]} style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
          <Box data-testid="login-logo" sx={{ width: 88, height: 88, borderRadius: '22px', bgcolor: '#FFFFFF', border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}`, display: 'grid', placeItems: 'center', p: 1.5 }}>
            <img src="/assets/images/VARNU_LOGO.png" alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
          </Box>
        </Entrance>
      )}
      <Entrance effects={[fade({ durationMs: 600 }), scale(0.95, { durationMs: 600 })]}>
        <FrostedContainer blurX={10} blurY={10} color={alpha(theme.palette.background.paper, 0.75)} borderRadius={24}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void submitLogin();
            }}
            sx={{ p: compact ? 2.5 : 4 }}
          >
            <Entrance effects={[fade({ delayMs: 100, durationMs: 500 }), slideUp(0.2, { delayMs: 100, durationMs: 500 })]}>
              <Typography component="h1" sx={{ fontWeight: 700, fontSize: compact ? 24 : 28 }}>
                {t('login_title')}
              </Typography>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 200, durationMs: 500 }), slideUp(0.2, { delayMs: 200, durationMs: 500 })]}>
              <Typography color="text.secondary" sx={{ mb: 3 }}>
                {t('login_subtitle')}
              </Typography>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 300, durationMs: 400 })]}>
              <Typography component="label" htmlFor="login-user-name" sx={{ fontWeight: 600, fontSize: 14 }}>
                {t('email_label')}
              </Typography>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 350, durationMs: 400 })]}>
              <Box ref={targets.bind('userName')} sx={{ mt: 0.75, mb: 2 }}>
                <TextField
                  id="login-user-name"
                  fullWidth
                  value={userName}
                  onChange={edit(setUserName)}
                  placeholder={t('email_hint')}
                  error={errors.userName !== null}
                  sx={fieldSx(errors.userName)}
                  onKeyDown={(e) => {
                    // Enter in a text field would normally submit the form. Stopping it and moving
                    // the focus fits the "next" key that `enterKeyHint` asks of on-screen
                    // keyboards.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      passwordInput.current?.focus();
                    }
                  }}
                  slotProps={{
                    htmlInput: { autoComplete: 'username', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'next', 'data-testid': 'login-user-name' },
                    input: { startAdornment: <InputAdornment position="start"><KitIcon name="person_outline" color={errors.userName ? theme.palette.error.main : undefined} /></InputAdornment> },
                  }}
                />
                <FieldError text={errors.userName === null ? null : t(errors.userName)} />
              </Box>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 400, durationMs: 400 })]}>
              <Typography component="label" htmlFor="login-password" sx={{ fontWeight: 600, fontSize: 14 }}>
                {t('password_label')}
              </Typography>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 450, durationMs: 400 })]}>
              <Box ref={targets.bind('password')} sx={{ mt: 0.75, mb: 2 }}>
                <TextField
                  id="login-password"
                  fullWidth
                  type={model.passwordVisible ? 'text' : 'password'}
                  value={password}
                  onChange={edit(setPassword)}
                  placeholder={t('password_hint')}
                  error={errors.password !== null}
                  sx={fieldSx(errors.password)}
                  inputRef={passwordInput}
                  slotProps={{
                    htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done', 'data-testid': 'login-password' },
                    input: {
                      startAdornment: <InputAdornment position="start"><KitIcon name="lock_outline" color={errors.password ? theme.palette.error.main : undefined} /></InputAdornment>,
                      endAdornment: (
                        <InputAdornment position="end">
                          <IconButton data-testid="login-password-eye" aria-label={t('toggle_password_visibility')} aria-pressed={model.passwordVisible} onClick={() => model.togglePasswordVisibility()} edge="end">
                            <KitIcon name={model.passwordVisible ? 'visibility_off' : 'visibility'} />
                          </IconButton>
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <FieldError text={errors.password === null ? null : t(errors.password)} />
              </Box>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 500, durationMs: 400 })]}>
              <Box
                data-testid="login-remember-me"
                role="checkbox"
                aria-checked={rememberMe}
                tabIndex={0}
                onClick={() => setRememberMe((v) => !v)}
                onKeyDown={(e) => {
                  // Space has to be handled by hand because this checkbox is a styled box, and its
                  // default action would scroll the page. Enter is left alone, as with a native
                  // checkbox.
                  if (e.key === ' ') {
                    e.preventDefault();
                    setRememberMe((v) => !v);
                  }
                }}
                sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, cursor: 'pointer', mb: 3, userSelect: 'none' }}
              >
                <Box sx={{ width: 22, height: 22, borderRadius: '6px', display: 'grid', placeItems: 'center', transition: 'all 200ms', border: `2px solid ${theme.palette.primary.main}`, bgcolor: rememberMe ? 'primary.main' : 'transparent', color: theme.palette.primary.contrastText }}>
                  {rememberMe && <KitIcon name="check" size={16} />}
                </Box>
                <Typography>{t('remember_me')}</Typography>
              </Box>
            </Entrance>
            <Entrance effects={[fade({ delayMs: 550, durationMs: 500 }), scale(0.95, { delayMs: 550, durationMs: 500 })]}>
              <Box ref={targets.bind('loginButton')}>
                <Button data-testid="login-button" type="submit" fullWidth variant="contained" disabled={model.isLoading} sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 16, textTransform: 'none' }}>
                  {model.isLoading ? <CircularProgress data-testid="login-progress" size={22} color="inherit" /> : t('login_button')}
                </Button>
              </Box>
            </Entrance>
            {model.lastResult !== null && (
              <motion.div initial={{ opacity: 0, y: '-30%' }} animate={{ opacity: 1, y: '0%' }} transition={{ duration: 0.3, ease: 'easeOut' }}>
                <LoginErrorCard result={model.lastResult} onRetry={() => void submitLogin()} onClose={() => model.clearResult()} />
              </motion.div>
            )}
          </Box>
        </FrostedContainer>
      </Entrance>
    </Box>
  );
}
