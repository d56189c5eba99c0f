// Writes host/fixtures/device-apps.json: the application list of a lived-in phone (about 250
// apps, system and user, labels in many scripts, vendor suites and system services that share one
// network identity, and VPN Parvel itself). Run once; the JSON is committed and read by the
// development host. The output is the same on every run.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * One entry of the JSON array. The order of the keys in the file follows the object literals in
 * build(), not this declaration, so those literals keep the same order throughout.
 */
interface DeviceApp {
  /**
   * Unique across the whole list; build() throws on a repeat. It also settles the order of apps
   * whose labels compare as equal.
   */
  readonly packageName: string;
  readonly label: string;
  /**
   * Not unique: the members of a system group or of a vendor suite carry the same number, which is
   * how a reader of the list can tell that they share an identity.
   */
  readonly uid: number;
  /**
   * True for the apps of systemGroups and systemSingles, false for the suites, the single user
   * apps and this app.
   */
  readonly system: boolean;
}

// A small seeded generator, so that the fill-in apps and their uids never change between runs.
function seeded(seed: number): () => number {
  // Held as an unsigned 32-bit number. Each generator keeps its own state in the closure, so two
  // made from the same seed give the same sequence independently.
  let state = seed >>> 0;
  return () => {
    // The sum can pass 32 bits but is still exact as a double; the shift by zero then wraps it
    // back into the unsigned range.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies as 32-bit integers. A plain product could exceed what a double holds
    // exactly and lose the low bits. The "| 1" keeps the multiplier odd, so the multiplication
    // itself discards no information.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may leave the 32-bit range here; the XOR assignment converts it back to a 32-bit
    // integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // By now t may be negative, so the shift by zero makes the value unsigned before the division
    // by 2 to the power 32. The result is at least 0 and always below 1, which the callers rely on
    // when they floor a multiple of it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// System services that Android runs under one identity, as a phone reports them.
const systemGroups: readonly (readonly [number, readonly (readonly [string, string])[]])[] = [
  [
    1000,
    [
      ['android', 'Система Android'],
      ['com.android.settings', 'Настройки'],
      ['com.android.providers.settings', 'Хранилище настроек'],
      ['com.android.keychain', 'Хранилище учётных данных'],
      ['com.android.location.fused', 'Определение местоположения'],
    ],
  ],
  [
    1001,
    [
      ['com.android.phone', 'Телефон: службы'],
      ['com.android.providers.telephony', 'Хранилище SMS/MMS'],
      ['com.android.stk', 'SIM-меню'],
    ],
  ],
  [
    1002,
    [
      ['com.android.bluetooth', 'Bluetooth'],
      ['com.android.bluetoothmidiservice', 'Bluetooth MIDI Service'],
    ],
  ],
  [
    10010,
    [
      ['com.android.providers.media', 'Хранилище мультимедиа'],
      ['com.android.providers.downloads', 'Диспетчер загрузки'],
      ['com.android.providers.downloads.ui', 'Загрузки'],
      ['com.android.mtp', 'Хост MTP'],
    ],
  ],
  [
    10012,
    [
      ['com.android.providers.contacts', 'Хранилище контактов'],
      ['com.android.providers.userdictionary', 'Пользовательский словарь'],
      ['com.android.providers.blockednumber', 'Заблокированные номера'],
    ],
  ],
  [
    10031,
    [
      ['com.android.nfc', 'Служба NFC'],
      ['com.android.se', 'SecureElementApplication'],
    ],
  ],
];

/**
 * System apps with an identity of their own. The order matters: each entry uses up one draw of the
 * generator in build(), so an entry added or removed in the middle changes the uids of the system
 * apps after it and of the user apps too. A changed label alters no uid, only the place in the
 * sorted list.
 */
const systemSingles: readonly (readonly [string, string])[] = [
  ['com.android.systemui', 'Интерфейс системы'],
  ['com.android.launcher3', 'Главный экран'],
  ['com.android.camera2', 'Камера'],
  ['com.android.dialer', 'Телефон'],
  ['com.android.contacts', 'Контакты'],
  ['com.android.messaging', 'Сообщения'],
  ['com.android.calendar', 'Календарь'],
  ['com.android.deskclock', 'Часы'],
  ['com.android.calculator2', 'Калькулятор'],
  ['com.android.documentsui', 'Файлы'],
  ['com.android.gallery3d', 'Галерея'],
  ['com.android.music', 'Музыка'],
  ['com.android.email', 'Почта'],
  ['com.android.chrome.stub', 'Браузер'],
  ['com.android.vending.stub', 'Магазин приложений'],
  ['com.android.printspooler', 'Диспетчер печати'],
  ['com.android.providers.calendar', 'Хранилище календаря'],
  ['com.android.shell', 'Shell'],
  ['com.android.inputmethod.latin', 'Клавиатура Android (AOSP)'],
  ['com.android.wallpaper.livepicker', 'Живые обои'],
  ['com.android.wallpapercropper', 'Обои'],
  ['com.android.cellbroadcastreceiver', 'Экстренные оповещения по беспроводным сетям'],
  ['com.android.emergency', 'Экстренная информация'],
  ['com.android.server.telecom', 'Управление звонками'],
  ['com.android.certinstaller', 'Установщик сертификатов'],
  ['com.android.packageinstaller', 'Установщик пакетов'],
  ['com.android.permissioncontroller', 'Контроллер разрешений'],
  ['com.android.vpndialogs', 'VpnDialogs'],
  ['com.android.captiveportallogin', 'Вход в сеть'],
  ['com.android.networkstack', 'Компоненты сетевого стека'],
  ['com.android.tethering', 'Режим модема'],
  ['com.android.wifi.resources', 'Ресурсы Wi-Fi'],
  ['com.android.dynsystem', 'Обновления динамической системы'],
  ['com.android.externalstorage', 'Внешнее хранилище'],
  ['com.android.htmlviewer', 'Просмотр HTML'],
  ['com.android.companiondevicemanager', 'Диспетчер подключённых устройств'],
  ['com.android.soundpicker', 'Звуки'],
  ['com.android.storagemanager', 'Менеджер хранилища'],
  ['com.android.traceur', 'Трассировка системы'],
  ['com.android.backupconfirm', 'Подтверждение резервного копирования'],
  ['com.android.sharedstoragebackup', 'Резервное копирование общего хранилища'],
  ['com.android.localtransport', 'Локальный транспорт'],
  ['com.android.bips', 'Служба печати по умолчанию'],
  ['com.android.simappdialog', 'Sim App Dialog'],
  ['com.android.smspush', 'Служба WAP Push'],
  ['com.android.statementservice', 'Проверка ссылок'],
  ['com.android.proxyhandler', 'ProxyHandler'],
  ['com.android.managedprovisioning', 'Настройка рабочего профиля'],
  ['com.android.carrierconfig', 'Настройки оператора'],
  ['com.android.carrierdefaultapp', 'Уведомления оператора'],
  ['com.android.ons', 'Opportunistic Network Service'],
  ['com.android.hotspot2.osulogin', 'OsuLogin'],
  ['com.android.musicfx', 'Эквалайзер'],
  ['com.android.theme.icon.circle', 'Круглые значки'],
  ['com.android.theme.icon.squircle', 'Значки-скругления'],
  ['com.android.theme.font.notoserifsource', 'Noto Serif / Source Sans Pro'],
  ['com.android.internal.display.cutout.emulation.corner', 'Вырез в углу'],
  ['com.android.internal.display.cutout.emulation.double', 'Двойной вырез'],
  ['com.android.internal.systemui.navbar.gestural', 'Навигация жестами'],
  ['com.android.internal.systemui.navbar.threebutton', 'Навигация тремя кнопками'],
  ['com.vendor.weather.widget', 'Погода'],
  ['com.vendor.fmradio', 'FM-радио'],
  ['com.vendor.notes', 'Заметки'],
  ['com.vendor.recorder', 'Диктофон'],
  ['com.vendor.compass', 'Компас'],
  ['com.vendor.scanner', 'Сканер QR-кодов'],
  ['com.vendor.securitycenter', 'Безопасность'],
  ['com.vendor.cleaner', 'Очистка'],
  ['com.vendor.themes', 'Темы'],
  ['com.vendor.backup', 'Резервное копирование'],
  ['com.vendor.findmydevice', 'Найти устройство'],
  ['com.vendor.screenrecorder', 'Запись экрана'],
  ['com.vendor.gamespace', 'Игровой центр'],
  ['com.vendor.assistant', 'Ассистент'],
  ['com.vendor.updater', 'Обновление системы'],
];

// Vendor suites installed from a store that share one identity between their apps.
const userGroups: readonly (readonly (readonly [string, string])[])[] = [
  [
    ['ru.sevmail.mail', 'Почта Север'],
    ['ru.sevmail.calendar', 'Календарь Север'],
    ['ru.sevmail.cloud', 'Облако Север'],
  ],
  [
    ['com.lotusworks.office.docs', 'Lotus Docs'],
    ['com.lotusworks.office.sheets', 'Lotus Sheets'],
    ['com.lotusworks.office.slides', 'Lotus Slides'],
    ['com.lotusworks.office.pdf', 'Lotus PDF'],
    ['com.lotusworks.office.notes', 'Lotus Notes ✎'],
  ],
  [
    ['cn.yunqi.pay', '云起支付'],
    ['cn.yunqi.wallet', '云起钱包'],
  ],
  [
    ['sa.alnour.quran', 'القرآن الكريم'],
    ['sa.alnour.prayer', 'مواقيت الصلاة'],
    ['sa.alnour.qibla', 'اتجاه القبلة'],
  ],
  [
    ['jp.hoshizora.camera', '星空カメラ'],
    ['jp.hoshizora.album', '星空アルバム'],
  ],
  [
    ['ua.dnipro.bank', 'Дніпро Банк'],
    ['ua.dnipro.bank.business', 'Дніпро Бізнес'],
    ['ua.dnipro.bank.cards', 'Дніпро Картки'],
    ['ua.dnipro.bank.widget', 'Дніпро Віджет'],
  ],
];

/**
 * User apps with an identity of their own, in left-to-right and right-to-left scripts, some with
 * symbols or emoji in the label. Each entry takes one draw, so adding one at the end leaves the
 * uids of the others as they are, except for this app's own, which is drawn last.
 */
const userSingles: readonly (readonly [string, string])[] = [
  ['ru.pogoda.plus', 'Погода Плюс'],
  ['ru.gorod.taxi', 'Такси Город'],
  ['ru.kinoteka.app', 'Кинотека'],
  ['ru.ekspress.dostavka', 'Экспресс-доставка'],
  ['ru.metro.skhema', 'Схема метро'],
  ['ru.chitalka.books', 'Читалка — книги и журналы'],
  ['ru.zdorovye.shagi', 'Шагомер «Здоровье»'],
  ['ru.moybank.online', 'Мой Банк'],
  ['ru.vkusno.recepty', 'Рецепты: вкусно и просто'],
  ['ru.elektrichki.raspisanie', 'Расписание электричек'],
  ['rs.beograd.bus', 'Београд превоз'],
  ['bg.novini.dnes', 'Новини днес'],
  ['kz.almaty.parking', 'Алматы Паркинг'],
  ['sa.alsouq.shop', 'السوق'],
  ['eg.akhbar.news', 'أخبار اليوم'],
  ['ae.taqs.weather', 'الطقس'],
  ['ma.kharita.maps', 'خرائط المغرب'],
  ['il.mezeg.avir', 'מזג אוויר'],
  ['ir.ketab.reader', 'کتابخوان'],
  ['cn.tianqi.forecast', '天气预报'],
  ['cn.ditu.navi', '地图导航'],
  ['cn.jizhang.book', '记账本'],
  ['cn.yinyue.player', '音乐播放器'],
  ['tw.gongjiao.bus', '公車動態'],
  ['jp.kakeibo.app', '家計簿'],
  ['jp.norikae.annai', '乗換案内'],
  ['jp.manga.reader', 'マンガリーダー'],
  ['kr.nalssi.app', '날씨'],
  ['kr.memo.pad', '메모장'],
  ['kr.jihacheol.map', '지하철 노선도'],
  ['in.samachar.live', 'समाचार लाइव'],
  ['in.panchang.daily', 'दैनिक पंचांग'],
  ['in.cricket.score', 'Cricket Score ★'],
  ['th.pratitin.calendar', 'ปฏิทินไทย'],
  ['gr.kairos.app', 'Καιρός'],
  ['ge.amindi.weather', 'ამინდი'],
  ['am.yeghanak.weather', 'Եղանակ'],
  ['fr.meteo.locale', 'Météo locale'],
  ['fr.boulangerie.fidelite', 'Boulangerie — carte fidélité'],
  ['de.strassenbahn.fahrplan', 'Straßenbahn Fahrplan'],
  ['de.bahnhof.info', 'Bahnhof Info'],
  ['pl.lodz.bilety', 'Łódź Bilety'],
  ['tr.unlu.sozler', 'Ünlü Sözler'],
  ['es.recetas.faciles', 'Recetas fáciles'],
  ['pt.futebol.ao.vivo', 'Futebol ao vivo'],
  ['it.treni.orari', 'Orari treni'],
  ['com.northwind.chat', 'Northwind Chat'],
  ['com.northwind.meet', 'Northwind Meet'],
  ['com.brightpixel.photos', 'Bright Photos'],
  ['com.brightpixel.editor', 'Bright Editor'],
  ['com.fasttrack.fitness', 'FastTrack Fitness'],
  ['com.tunebox.music', 'TuneBox'],
  ['com.podnest.podcasts', 'PodNest — Podcasts'],
  ['com.quickcab.rider', 'QuickCab'],
  ['com.shopcart.market', 'ShopCart'],
  ['com.streamly.tv', 'Streamly TV'],
  ['com.keyvault.passwords', 'KeyVault'],
  ['com.authcode.otp', 'AuthCode 2FA'],
  ['com.notely.notes', 'Notely 📝'],
  ['com.tasky.todo', 'Tasky: To-do & Planner'],
  ['com.wordly.dictionary', 'Wordly Dictionary'],
  ['com.linguo.learn', 'Linguo — Learn languages'],
  ['com.skyroute.flights', 'SkyRoute Flights'],
  ['com.stayhere.hotels', 'StayHere Hotels'],
  ['com.parkly.parking', 'Parkly'],
  ['com.scanpro.documents', 'ScanPro'],
  ['com.filebox.manager', 'FileBox'],
  ['com.cloudnest.drive', 'CloudNest Drive'],
  ['com.gamezone.chess', 'Chess Master'],
  ['com.gamezone.sudoku', 'Sudoku ∞'],
  ['com.gamezone.solitaire', 'Solitaire Classic'],
  ['com.puzzlefox.match3', 'Puzzle Fox'],
  ['com.racing.turbo', 'Turbo Racing 3D'],
  ['com.kidsland.abc', 'Kids ABC'],
  ['com.babycare.tracker', 'Baby Care Tracker'],
  ['com.petpal.vet', 'PetPal'],
  ['com.homely.smarthome', 'Homely Smart Home'],
  ['com.lightbulb.remote', 'Lightbulb Remote'],
  ['com.printeasy.print', 'PrintEasy'],
  ['com.speedmeter.net', 'SpeedMeter'],
  ['com.batteryguard.app', 'Battery Guard'],
  ['com.flashlight.simple', 'Flashlight'],
  ['com.qrreader.fast', 'QR Reader'],
  ['com.radioworld.fm', 'Radio World'],
  ['com.ebookhub.reader', 'eBook Hub'],
  ['com.newsflash.daily', 'NewsFlash'],
  ['com.budgetly.money', 'Budgetly'],
  ['com.coinwatch.crypto', 'CoinWatch'],
  ['com.stocky.invest', 'Stocky Invest'],
  ['com.mealplan.app', 'Meal Plan'],
  ['com.yogaflow.app', 'Yoga Flow'],
  ['com.sleepwell.sounds', 'SleepWell'],
  ['com.runtrack.gps', 'RunTrack GPS'],
  ['com.bikeroute.maps', 'BikeRoute'],
  ['com.hikers.trails', 'Hikers Trails'],
  ['com.fishing.forecast', 'Fishing Forecast'],
  ['com.garden.planner', 'Garden Planner'],
  ['com.recipebox.cook', 'Recipe Box'],
  ['com.wineguide.app', 'Wine Guide'],
  ['com.coffeeshop.order', 'Coffee Order'],
  ['com.pizzanow.delivery', 'Pizza Now'],
  ['com.sushi.go', 'Sushi Go'],
  ['com.carshare.city', 'CarShare City'],
  ['com.scooter.ride', 'Scooter Ride'],
  ['com.evcharge.map', 'EV Charge Map'],
  ['com.fuelprice.app', 'Fuel Prices'],
  ['com.translator.voice', 'Voice Translator'],
  ['com.keyboard.emoji', 'Emoji Keyboard 😀'],
  ['com.wallpapers.hd', 'HD Wallpapers'],
  ['com.ringtones.maker', 'Ringtone Maker'],
  ['com.videoedit.pro', 'Video Edit Pro'],
  ['com.gifmaker.fun', 'GIF Maker'],
  ['com.collage.photo', 'Photo Collage'],
  ['com.beautycam.selfie', 'Beauty Cam'],
  ['com.dating.meet', 'Meet & Date'],
  ['com.jobsearch.app', 'Job Search'],
  ['com.realestate.homes', 'Homes for Sale'],
  ['com.telehealth.doctor', 'Doctor Online'],
  ['com.pharmacy.near', 'Pharmacy Near Me'],
  ['com.insurance.mycar', 'My Car Insurance'],
  ['com.tickets.events', 'Event Tickets'],
  ['com.cinema.times', 'Cinema Times'],
  ['com.museum.guide', 'Museum Guide'],
  ['com.astronomy.sky', 'Sky Map'],
  ['com.calculator.scientific', 'Scientific Calculator'],
  ['com.unitconverter.app', 'Unit Converter'],
  ['com.timezone.clock', 'World Clock'],
  ['com.habit.tracker', 'Habit Tracker'],
  ['com.journal.diary', 'Diary — Journal'],
  ['com.mindmap.ideas', 'Mind Map'],
  ['com.whiteboard.draw', 'Whiteboard'],
  ['com.sketchbook.art', 'Sketchbook'],
  ['com.guitartuner.app', 'Guitar Tuner'],
  ['com.metronome.beat', 'Metronome'],
  ['com.karaoke.sing', 'Karaoke'],
  ['com.audiobooks.listen', 'Audiobooks'],
  ['com.language.flashcards', 'Flashcards'],
  ['com.mathsolver.app', 'Math Solver'],
  ['com.school.diary', 'Школьный дневник'],
  ['com.uni.schedule', 'Расписание пар'],
  ['com.library.card', 'Читательский билет'],
  ['com.smartwatch.companion', 'Smartwatch Companion'],
  ['com.earbuds.control', 'Earbuds Control'],
  ['com.remote.tv', 'TV Remote'],
  ['com.router.admin', 'Router Admin'],
  ['com.ssh.terminal', 'Terminal SSH'],
  ['com.ftp.client', 'FTP Client'],
];

/** This app: its own traffic is the tunnel, so the phone never lets it bypass itself. */
const parvel = { packageName: 'com.tavrin.parvel', label: 'VPN Parvel' } as const;

/**
 * Puts the whole list together in a fixed sequence: system groups, single system apps, vendor
 * suites, single user apps and finally this app. Uids are handed out along the way from one
 * generator and two rising counters, so the sequence of the loops is part of the result. Sorting
 * comes last and does not affect the uids.
 */
function build(): DeviceApp[] {
  // The fixed seed makes the draws repeat exactly. Another seed would renumber the apps outside
  // systemGroups, whose uids are written out above.
  const random = seeded(20261220);
  const apps: DeviceApp[] = [];
  // These uids are used as they stand and take no draw, so a member added to a group shifts no
  // other app's uid.
  for (const [uid, members] of systemGroups) {
    for (const [packageName, label] of members)
      apps.push({ packageName, label, uid, system: true });
  }
  // Starts above 10031, the highest uid among the groups, so a single app cannot fall on a group's
  // identity.
  let systemUid = 10040;
  for (const [packageName, label] of systemSingles) {
    // Steps by 1, 2 or 3: a draw of 0.5 gives floor(1.5) = 1, so a step of 2, and the first app
    // would get 10042. A step of at least 1 keeps the uids distinct. The 75 entries can reach
    // 10040 + 75 × 3 = 10265 at most, below the 10400 where user apps begin; a much longer list
    // would need that start moved up.
    systemUid += 1 + Math.floor(random() * 3);
    apps.push({ packageName, label, uid: systemUid, system: true });
  }
  // User apps get identities after every system one, so no two unrelated apps share one by chance.
  let userUid = 10400;
  // Advances the counter by 1 to 4 and returns the new value, so each call yields a fresh uid and
  // 10400 itself is never given out. With 6 suites, 147 single apps and this app there are 154
  // calls, which end at 11016 at the latest.
  const nextUserUid = () => (userUid += 1 + Math.floor(random() * 4));
  for (const members of userGroups) {
    // Drawn once per suite, outside the inner loop, so that its members share the uid. A call for
    // each member would split the suite into unrelated apps.
    const uid = nextUserUid();
    for (const [packageName, label] of members)
      apps.push({ packageName, label, uid, system: false });
  }
  for (const [packageName, label] of userSingles) {
    // Here the call sits inside the loop, so each app gets its own uid.
    apps.push({ packageName, label, uid: nextUserUid(), system: false });
  }
  // Added after the lists, so it takes the last draw and the highest uid. The spread comes first
  // to keep the keys in the same order as in the other entries.
  apps.push({ ...parvel, uid: nextUserUid(), system: false });
  // A set keeps one copy of each name, so a smaller size means a repeat somewhere in the
  // hand-written lists. The throw happens before the file is written, which leaves the existing
  // JSON untouched.
  const names = new Set(apps.map((app) => app.packageName));
  if (names.size !== apps.length) throw new Error('A package name appears twice');
  // The phone lists its apps by label, as its own settings do.
  const collator = new Intl.Collator('ru');
  // Sorts in place and returns the same array. The collator gives 0 for labels it holds equal, and
  // only then does the package name decide, by plain string comparison. Because those names are
  // unique, two different apps never tie, and the order does not depend on the order in which they
  // were added.
  return apps.sort(
    (a, b) => collator.compare(a.label, b.label) || (a.packageName < b.packageName ? -1 : 1),
  );
}

/**
 * Runs as soon as the module is loaded, so importing it from elsewhere would rewrite the fixture.
 */
const apps = build();
/**
 * Resolved from the script's own folder, so the working directory does not matter. The fixtures
 * folder has to exist already, since writeFileSync creates no folders.
 */
const target = resolve(import.meta.dirname, '..', 'host', 'fixtures', 'device-apps.json');
// The indentation puts each property on a line of its own, so a change to one app shows as a small
// diff in the committed file. Labels are written as readable characters, not as escapes.
writeFileSync(target, `${JSON.stringify(apps, null, 2)}\n`);
// The count with the present lists is 19 + 75 + 19 + 147 + 1 = 261.
process.stdout.write(`${apps.length} apps written to ${target}\n`);
