// The sign-in form's state: the four fields, their errors, the remembered credentials filled in
// when the screen opens, the captcha answer filled in when it arrives, and the submission.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AuthProvider } from '../../providers/auth_provider';
import { useWhileShown } from '../../widgets/use_while_shown';
import { validateRequired } from './login_rules';

export type FieldErrors = Readonly<{
  username: string | null;
  password: string | null;
  captcha: string | null;
}>;

export type SignInFields = Readonly<{
  username: string;
  password: string;
  captcha: string;
  rememberMe: boolean;
}>;

const noFieldErrors: FieldErrors = { username: null, password: null, captcha: null };

export type SignInForm = SignInFields &
  Readonly<{
    errors: FieldErrors;
    /** The latest field values, for work that runs after this render. */
    latest: RefObject<SignInFields>;
    /** The remembered credentials have been read (whether or not there were any). */
    credentialsLoaded: boolean;
    setUsername: (text: string) => void;
    setPassword: (text: string) => void;
    setCaptcha: (text: string) => void;
    toggleRememberMe: () => void;
    /** Checks the fields and signs in with them; `onSignedIn` runs when that succeeds. */
    submit: () => Promise<void>;
  }>;

export function useSignInForm(auth: AuthProvider, onSignedIn: () => void): SignInForm {
  const whileShown = useWhileShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(noFieldErrors);
  const [credentialsLoaded, setCredentialsLoaded] = useState(false);
  const lastAnswer = useRef<string | null>(null);

  const latest = useRef<SignInFields>({ username, password, captcha, rememberMe });
  useLayoutEffect(() => {
    latest.current = { username, password, captcha, rememberMe };
  });

  const submit = useCallback(async () => {
    const { username: u, password: p, captcha: c, rememberMe: remember } = latest.current;
    const found: FieldErrors = {
      username: validateRequired(u, true),
      password: validateRequired(p, false),
      // With no captcha shown there is no captcha field to fill in.
      captcha: auth.captchaImage !== null ? validateRequired(c, true) : null,
    };
    setErrors(found);
    if (found.username ?? found.password ?? found.captcha) return;
    const signedIn = await whileShown(auth.login(u.trim(), p, c.trim(), remember));
    if (signedIn) onSignedIn();
  }, [auth, whileShown, onSignedIn]);

  // The remembered credentials, filled in when the screen opens.
  useEffect(() => {
    void whileShown(auth.getSavedCredentials().catch(() => null)).then((saved) => {
      if (saved !== null) {
        setUsername((current) => saved.username || current);
        if (saved.password !== '') setPassword(saved.password);
      }
      setCredentialsLoaded(true);
    });
  }, [auth, whileShown]);

  // A new captcha answer goes into the captcha field.
  const version = auth.getVersion();
  useEffect(() => {
    const answer = auth.captchaAnswer;
    if (answer === null || answer === lastAnswer.current) return;
    lastAnswer.current = answer;
    setCaptcha(answer);
    latest.current = { ...latest.current, captcha: answer };
  }, [auth, version]);

  return {
    username,
    password,
    captcha,
    rememberMe,
    errors,
    latest,
    credentialsLoaded,
    setUsername: (text) => {
      setUsername(text);
      setErrors((e) => ({ ...e, username: null }));
    },
    setPassword: (text) => {
      setPassword(text);
      setErrors((e) => ({ ...e, password: null }));
    },
    setCaptcha: (text) => {
      setCaptcha(text);
      setErrors((e) => ({ ...e, captcha: null }));
    },
    toggleRememberMe: () => setRememberMe((r) => !r),
    submit,
  };
}
