import {
  Alert,
  Box,
  Button,
  CssBaseline,
  Stack,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { useNotifier } from '../core/ChangeNotifier';
import { RootState } from './RootState';

const theme = createTheme({ palette: { primary: { main: '#5F9DAF' } } });

export function RootView() {
  const [state] = useState(() => new RootState());
  useEffect(() => {
    state.start();
  }, [state]);
  useNotifier(state);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void state.signIn(email, password);
  };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ maxWidth: 450, mx: 'auto', p: 3 }}>
        <Typography variant="h4" sx={{ fontWeight: 800 }} color="primary" gutterBottom>
          Pairwell
        </Typography>
        {state.user ? (
          <Stack spacing={2}>
            <Typography data-testid="signed-in">Signed in as {state.user.email}</Typography>
            <Button variant="outlined" onClick={() => void state.signOut()}>
              Sign out
            </Button>
          </Stack>
        ) : (
          <Stack component="form" spacing={2} onSubmit={submit}>
            <TextField
              label="Email"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoComplete="username"
            />
            <TextField
              label="Password"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
            />
            {state.error && <Alert severity="error">{state.error}</Alert>}
            <Button type="submit" variant="contained" disabled={state.busy}>
              Sign in
            </Button>
          </Stack>
        )}
      </Box>
    </ThemeProvider>
  );
}
