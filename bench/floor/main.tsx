// The least a React + MUI screen costs: the yardstick the app's first screen is measured against.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' } });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <TextField label="Почта" fullWidth />
      <Button variant="contained">Войти</Button>
    </ThemeProvider>,
  );
}
