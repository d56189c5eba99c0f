// The least the app's interactions cost on React + MUI: a status poll that fetches and sets state,
// a language switch that re-renders a screen of texts, a searchable list in a dialog and an idle
// canvas for the frame rate. The yardsticks of the interaction figures.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

type Language = 'ru' | 'en' | 'ar';
/**
 * Order matters: entry 0 labels the language button, and the switch measurement waits for exactly
 * 'Connect' and then 'اتصال' to show there. Entry 1 is the secondary text of every list item.
 */
const words: Record<Language, readonly string[]> = {
  ru: ['Подключить', 'Страна', 'Сервер', 'Настройки', 'Подписка', 'Устройства', 'Помощь'],
  en: ['Connect', 'Country', 'Server', 'Settings', 'Subscription', 'Devices', 'Help'],
  ar: ['اتصال', 'البلد', 'الخادم', 'الإعدادات', 'الاشتراك', 'الأجهزة', 'مساعدة'],
};
/**
 * Each text is unique, so it can serve as the React key. The number appears twice in a row but
 * still matches once: typing 7 leaves six rows (7, 17, 27, 37, 47, 57), and 71 leaves none.
 */
const rows = Array.from({ length: 60 }, (_, index) => `Страна ${index + 1} · Город ${index + 1}`);

/**
 * Keeps its state to itself, so an answer re-renders this one text and not the screen around it.
 */
function Poll() {
  const [status, setStatus] = useState<unknown>(null);
  useEffect(() => {
    // The first request goes out two seconds after mounting, not at once. The period has to agree
    // with the 2000 ms that `floorPoll` passes to `pollReading`. `at` makes the text change even
    // when the same answer comes back, so each poll reaches the DOM.
    const timer = setInterval(() => {
      void fetch('/poll.json', { cache: 'no-store' })
        .then((response) => response.json())
        .then((answer: unknown) => setStatus({ answer, at: Date.now() }));
    }, 2000);
    return () => clearInterval(timer);
  }, []);
  return <Typography data-testid="poll">{JSON.stringify(status)}</Typography>;
}

function Sheet() {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // An empty query matches all 60 rows. The query lives outside the dialog, so it survives closing
  // and reopening.
  const shown = rows.filter((row) => row.toLowerCase().includes(query.toLowerCase()));
  return (
    <>
      <Button onClick={() => setOpen(true)}>Список</Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullScreen>
        <TextField
          type="search"
          label="Поиск"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <List data-testid="rows">
          {shown.map((row) => (
            <ListItemButton key={row}>
              <ListItemText primary={row} secondary="Доступен" />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </>
  );
}

function Screen() {
  const [language, setLanguage] = useState<Language>('ru');
  const theme = createTheme({
    palette: { mode: 'dark' },
    direction: language === 'ar' ? 'rtl' : 'ltr',
  });
  // Starting from ru, two taps give ru→en and then en→ar, the order in which the floor figures are
  // taken.
  const next: Record<Language, Language> = { ru: 'en', en: 'ar', ar: 'ru' };
  // Four passes over seven words make 28 items. Their keys contain the word, so a switch mounts
  // new items instead of updating the old ones.
  return (
    <ThemeProvider theme={theme}>
      <div dir={language === 'ar' ? 'rtl' : 'ltr'}>
        <Button variant="contained" onClick={() => setLanguage(next[language])}>
          {words[language][0]}
        </Button>
        <Sheet />
        <canvas
          data-testid="canvas"
          width={824}
          height={360}
          style={{ width: '100%', height: 180 }}
        />
        <List>
          {Array.from({ length: 4 }, (_, index) =>
            words[language].map((word) => (
              <ListItemText
                key={`${index}-${word}`}
                primary={word}
                secondary={words[language][1]}
              />
            )),
          )}
        </List>
        <Poll />
      </div>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Screen />);
