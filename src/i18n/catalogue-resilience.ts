// Texts of the app under faults: the device side lost and coming back, a session that ended
// while the app ran. Same form as the main catalogue: the Russian key, then en, de, es, fr, it,
// pt, pl, uk, sr, ar, tr, zh.
import type { CatalogueEntry } from './catalogue-form';

export const resilienceEntries: readonly CatalogueEntry[] = [
  [
    'Нет связи с устройством. Восстанавливаем соединение…',
    'No connection to the device. Restoring the connection…',
    'Keine Verbindung zum Gerät. Verbindung wird wiederhergestellt…',
    'Sin conexión con el dispositivo. Restableciendo la conexión…',
    'Aucune connexion avec l’appareil. Rétablissement de la connexion…',
    'Nessuna connessione con il dispositivo. Ripristino della connessione…',
    'Sem conexão com o dispositivo. Restaurando a conexão…',
    'Brak połączenia z urządzeniem. Przywracamy połączenie…',
    'Немає зв’язку з пристроєм. Відновлюємо з’єднання…',
    'Нема везе са уређајем. Обнављамо везу…',
    'لا يوجد اتصال بالجهاز. جارٍ استعادة الاتصال…',
    'Cihazla bağlantı yok. Bağlantı yeniden kuruluyor…',
    '与设备的连接已断开。正在恢复连接…',
  ],
  [
    'Сеанс завершён. Войдите снова.',
    'Your session has ended. Please sign in again.',
    'Ihre Sitzung ist beendet. Bitte melden Sie sich erneut an.',
    'Tu sesión ha finalizado. Vuelve a iniciar sesión.',
    'Votre session a pris fin. Veuillez vous reconnecter.',
    'La sessione è terminata. Accedi di nuovo.',
    'Sua sessão terminou. Entre novamente.',
    'Sesja wygasła. Zaloguj się ponownie.',
    'Сеанс завершено. Увійдіть знову.',
    'Сесија је завршена. Пријавите се поново.',
    'انتهت الجلسة. يُرجى تسجيل الدخول مرة أخرى.',
    'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
    '会话已结束，请重新登录。',
  ],
];
