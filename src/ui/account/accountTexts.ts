/** The texts of the account screens: the sign-in form and its checks, the profile tab, the new-title notice. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const AccountTexts = {
  // The sign-in form, by its mode.
  signInSubtitle: (l10n: AppLocalizations) => l10n.tr('Enter your city and holdings', 'Вход в ваш город и владения', 'Şahringiz va mulklaringizga kiring'),
  signInHeading: (l10n: AppLocalizations) => l10n.tr('Sign in', 'Вход', 'Kiriş'),
  signInSubmit: (l10n: AppLocalizations) => l10n.tr('Enter the game', 'Войти в игру', 'Öyinga kiriş'),
  toRegister: (l10n: AppLocalizations) => l10n.tr('No account? Register', 'Нет аккаунта? Зарегистрируйтесь', 'Akkaunt yöqmi? Röyxatdan öting'),
  registerSubtitle: (l10n: AppLocalizations) =>
    l10n.tr('Register a new ruler', 'Зарегистрируйте нового правителя', 'Yangi hukmdorni röyxatdan ötkazing'),
  logInHeading: (l10n: AppLocalizations) => l10n.tr('Log in', 'Войти', 'Kiriş'),
  registerHeading: (l10n: AppLocalizations) => l10n.tr('Register', 'Регистрация', 'Röyxatdan ötiş'),
  registerSubmit: (l10n: AppLocalizations) => l10n.tr('Register', 'Зарегистрироваться', 'Röyxatdan ötiş'),
  toSignIn: (l10n: AppLocalizations) => l10n.tr('Already have an account? Log in', 'Уже есть аккаунт? Войти', 'Akkauntingiz bormi? Kiring'),

  // The form's fields.
  login: (l10n: AppLocalizations) => l10n.tr('Login', 'Логин', 'Login'),
  loginHint: (l10n: AppLocalizations) => l10n.tr('3–32 characters, Latin', '3–32 символа, латиница', '3–32 belgi, lotin'),
  password: (l10n: AppLocalizations) => l10n.tr('Password', 'Пароль', 'Parol'),
  passwordHint: (l10n: AppLocalizations) => l10n.tr('at least 6 characters', 'минимум 6 символов', 'kamida 6 belgi'),
  showPassword: (l10n: AppLocalizations) => l10n.tr('Show password', 'Показать пароль', 'Parolni körsatiş'),
  hidePassword: (l10n: AppLocalizations) => l10n.tr('Hide password', 'Скрыть пароль', 'Parolni yaşiriş'),
  displayName: (l10n: AppLocalizations) => l10n.tr('Display name (optional)', 'Имя в игре (необязательно)', 'Öyindagi ism (ixtiyoriy)'),
  inviteCode: (l10n: AppLocalizations) => l10n.tr('Invite code (optional)', 'Код приглашения (необязательно)', 'Taklif kodi (ixtiyoriy)'),
  inviteCodeHint: (l10n: AppLocalizations) => l10n.tr('REF... (+50,000 coins)', 'REF... (+50 000 монет)', 'REF... (+50 000 tanga)'),
  inviteCodeSheetHint: (l10n: AppLocalizations) =>
    l10n.tr('REF... (+50,000 coin bonus)', 'REF... (бонус +50 000 монет)', 'REF... (+50 000 tanga bonus)'),

  // The form's checks and a failed sign-in.
  enterLogin: (l10n: AppLocalizations) => l10n.tr('Enter login', 'Введите логин', 'Loginni kiriting'),
  enterPassword: (l10n: AppLocalizations) => l10n.tr('Enter password', 'Введите пароль', 'Parolni kiriting'),
  passwordTooLong: (l10n: AppLocalizations) =>
    l10n.tr('Password: at most 72 characters', 'Пароль: максимум 72 символа', 'Parol: köpi bilan 72 belgi'),
  signInFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Could not sign in. Check your internet connection.',
      'Не удалось войти. Проверьте подключение к интернету.',
      'Kirib bölmadi. Internet aloqasini tekşiring.',
    ),

  requestFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Request failed. Check your internet connection.',
      'Запрос не выполнен. Проверьте подключение к интернету.',
      'Sörov bajarilmadi. Internet aloqasini tekşiring.',
    ),

  // Google and the rule between it and the form.
  signInWithGoogle: (l10n: AppLocalizations) => l10n.tr('Sign in with Google', 'Войти через Google', 'Google orqali kiriş'),
  or: (l10n: AppLocalizations) => l10n.tr('or', 'или', 'yoki'),
  googleSignInFailed: (l10n: AppLocalizations) =>
    l10n.tr('Could not sign in with Google', 'Не удалось войти через Google', 'Google orqali kirib bölmadi'),

  // The account-switch sheet.
  switchSheetLoginNote: (l10n: AppLocalizations) =>
    l10n.tr(
      'Sign in to another account. Data on this device will be replaced with that account’s progress.',
      'Войдите в другой аккаунт. Данные на этом устройстве будут заменены прогрессом этого аккаунта.',
      'Boşqa akkauntga kiring. Bu qurilmadagi ma’lumotlar öşa akkauntning natijalari bilan almaştiriladi.',
    ),
  switchSheetRegisterNote: (l10n: AppLocalizations) =>
    l10n.tr(
      'Create a login and password — progress on this device will be saved and can be opened on another phone.',
      'Создайте логин и пароль — прогресс на этом устройстве сохранится, и его можно будет открыть на другом телефоне.',
      'Login va parol yarating — bu qurilmadagi natijalar saqlanadi va ularni boşqa telefonda oçiş mumkin böladi.',
    ),

  // The account and settings page.
  soundEffects: (l10n: AppLocalizations) => l10n.tr('Sound effects', 'Звуковые эффекты', 'Ovoz effektlari'),
  backgroundMusic: (l10n: AppLocalizations) => l10n.tr('Background music', 'Фоновая музыка', 'Fon musiqasi'),
  vibration: (l10n: AppLocalizations) => l10n.tr('Vibration', 'Вибрация', 'Tebraniş'),
  changePassword: (l10n: AppLocalizations) => l10n.tr('Change password', 'Сменить пароль', 'Parolni özgartiriş'),
  switchAccount: (l10n: AppLocalizations) => l10n.tr('Switch account', 'Сменить аккаунт', 'Akkauntni almaştiriş'),
  deleteAccount: (l10n: AppLocalizations) => l10n.tr('Delete account', 'Удалить аккаунт', 'Akkauntni öçiriş'),
  about: (l10n: AppLocalizations) => l10n.tr('About', 'О приложении', 'Ilova haqida'),
  feedback: (l10n: AppLocalizations) => l10n.tr('Feedback', 'Обратная связь', 'Fikr-mulohaza'),
  playerGuide: (l10n: AppLocalizations) => l10n.tr('Player guide', 'Руководство игрока', 'Öyinçi qöllanmasi'),
  // The page's push switches.
  notifications: (l10n: AppLocalizations) => l10n.tr('Notifications', 'Уведомления', 'Bildirişnomalar'),
  agentArrivals: (l10n: AppLocalizations) => l10n.tr('Agent arrivals', 'Прибытие агентов', 'Agentlar yetib kelişi'),
  agentArrivalsNote: (l10n: AppLocalizations) =>
    l10n.tr('When an agent reaches the destination', 'Когда агент достигает цели', 'Agent manzilga yetganda'),
  referrals: (l10n: AppLocalizations) => l10n.tr('Referrals', 'Рефералы', 'Referallar'),
  referralsNote: (l10n: AppLocalizations) => l10n.tr('Bonuses from invited friends', 'Бонусы от приглашённых друзей', 'Taklif qilingan döstlardan bonuslar'),
  eventsAndPromos: (l10n: AppLocalizations) => l10n.tr('Events & promos', 'События и акции', 'Tadbirlar va aksiyalar'),
  eventsAndPromosNote: (l10n: AppLocalizations) =>
    l10n.tr('Market trend changes and promos', 'Смена трендов рынка и акции', 'Bozor trendlari özgarişi va aksiyalar'),
  quietHours: (l10n: AppLocalizations) => l10n.tr('Quiet hours', 'Тихие часы', 'Sokin soatlar'),
  quietHoursNote: (l10n: AppLocalizations) =>
    l10n.tr('Pause alerts from 22:00 to 08:00', 'Без уведомлений с 22:00 до 08:00', '22:00 dan 08:00 gaça bildirişnomalarsiz'),
  privacyPolicy: (l10n: AppLocalizations) => l10n.tr('Privacy policy', 'Политика конфиденциальности', 'Maxfiylik siyosati'),
  noData: (l10n: AppLocalizations) => l10n.tr('No data', 'Нет данных', 'Ma’lumot yöq'),
  latestVersion: (l10n: AppLocalizations) => l10n.tr('You have the latest version', 'У вас последняя версия', 'Sizda eng sönggi versiya'),
  updateCheckFailed: (l10n: AppLocalizations) =>
    l10n.tr('Could not check for updates', 'Не удалось проверить обновления', 'Yangilanişlarni tekşirib bölmadi'),

  // The password and display-name sheets.
  apply: (l10n: AppLocalizations) => l10n.tr('Apply', 'Применить', 'Qöllaş'),
  currentPassword: (l10n: AppLocalizations) => l10n.tr('Current password', 'Текущий пароль', 'Joriy parol'),
  newPassword: (l10n: AppLocalizations) => l10n.tr('New password', 'Новый пароль', 'Yangi parol'),
  confirmPassword: (l10n: AppLocalizations) => l10n.tr('Confirm password', 'Подтвердите пароль', 'Parolni tasdiqlang'),
  enterCurrentPassword: (l10n: AppLocalizations) => l10n.tr('Enter current password', 'Введите текущий пароль', 'Joriy parolni kiriting'),
  passwordsDoNotMatch: (l10n: AppLocalizations) => l10n.tr('Passwords do not match', 'Пароли не совпадают', 'Parollar mos kelmadi'),
  passwordChanged: (l10n: AppLocalizations) => l10n.tr('Password changed', 'Пароль изменён', 'Parol özgartirildi'),
  changeDisplayName: (l10n: AppLocalizations) => l10n.tr('Change display name', 'Изменить имя в игре', 'Öyindagi ismni özgartiriş'),
  displayNameField: (l10n: AppLocalizations) => l10n.tr('Display name', 'Имя в игре', 'Öyindagi ism'),
  enterDisplayName: (l10n: AppLocalizations) => l10n.tr('Enter a display name', 'Введите имя в игре', 'Öyindagi ismni kiriting'),
  displayNameTooLong: (l10n: AppLocalizations) =>
    l10n.tr('Display name: at most 100 characters', 'Имя в игре: максимум 100 символов', 'Öyindagi ism: köpi bilan 100 belgi'),
  displayNameUpdated: (l10n: AppLocalizations) => l10n.tr('Display name updated', 'Имя в игре обновлено', 'Öyindagi ism yangilandi'),

  // The feedback sheet.
  feedbackIntro: (l10n: AppLocalizations) =>
    l10n.tr(
      'Describe a bug, idea, or balance issue. Support replies appear in your tickets. You can paste a screenshot link in the text.',
      'Опишите ошибку, идею или проблему баланса. Ответы поддержки появятся в ваших обращениях. В текст можно вставить ссылку на скриншот.',
      'Xato, ğoya yoki balans muammosini yozing. Qöllab-quvvatlaş javoblari murojaatlaringizda çiqadi. Matnga skrinşot havolasini qöşiş mumkin.',
    ),
  myTickets: (l10n: AppLocalizations) => l10n.tr('My tickets', 'Мои обращения', 'Murojaatlarim'),
  noTicketsYet: (l10n: AppLocalizations) => l10n.tr('No tickets yet', 'Обращений пока нет', 'Hozirça murojaatlar yöq'),
  newTicket: (l10n: AppLocalizations) => l10n.tr('New ticket', 'Новое обращение', 'Yangi murojaat'),
  ticketNumber: (l10n: AppLocalizations, id: number) => l10n.tr(`Ticket #${id}`, `Обращение #${id}`, `Murojaat #${id}`),
  supportReply: (l10n: AppLocalizations) => l10n.tr('Support reply', 'Ответ поддержки', 'Qöllab-quvvatlaş javobi'),
  awaitingReply: (l10n: AppLocalizations) => l10n.tr('Awaiting reply', 'Ожидает ответа', 'Javob kutilmoqda'),
  statusClosed: (l10n: AppLocalizations) => l10n.tr('Closed', 'Закрыто', 'Yopilgan'),
  statusInProgress: (l10n: AppLocalizations) => l10n.tr('In progress', 'В работе', 'Jarayonda'),
  statusNew: (l10n: AppLocalizations) => l10n.tr('New', 'Новое', 'Yangi'),
  categoryBug: (l10n: AppLocalizations) => l10n.tr('Bug', 'Ошибка', 'Xato'),
  categorySuggestion: (l10n: AppLocalizations) => l10n.tr('Suggestion', 'Предложение', 'Taklif'),
  categoryBalance: (l10n: AppLocalizations) => l10n.tr('Balance / economy', 'Баланс / экономика', 'Balans / iqtisod'),
  categoryOther: (l10n: AppLocalizations) => l10n.tr('Other', 'Другое', 'Boşqa'),
  message: (l10n: AppLocalizations) => l10n.tr('Message', 'Сообщение', 'Xabar'),
  send: (l10n: AppLocalizations) => l10n.tr('Send', 'Отправить', 'Yuboriş'),
  cancel: (l10n: AppLocalizations) => l10n.tr('Cancel', 'Отмена', 'Bekor qiliş'),
  enterMessage: (l10n: AppLocalizations) => l10n.tr('Please enter a message', 'Введите сообщение', 'Iltimos, xabar yozing'),
  ticketCreated: (l10n: AppLocalizations) => l10n.tr('Thanks! Ticket created.', 'Спасибо! Обращение создано.', 'Rahmat! Murojaat yaratildi.'),

  // About, privacy, switch and delete.
  checkForUpdate: (l10n: AppLocalizations) => l10n.tr('Check for update', 'Проверить обновление', 'Yangilanişni tekşiriş'),
  aboutGame: (l10n: AppLocalizations) =>
    l10n.tr(
      'Zarquen is a real-estate strategy on a live city map. Buy nearby properties, collect rent, upgrade skills, and grow your portfolio.',
      'Zarquen — стратегия о недвижимости на живой карте города. Покупайте объекты рядом, собирайте аренду, прокачивайте навыки и расширяйте портфель.',
      'Zarquen — şaharning jonli xaritasidagi köçmas mulk strategiyasi. Yaqin atrofdagi obyektlarni sotib oling, ijara yiğing, könikmalarni oşiring va portfelingizni kengaytiring.',
    ),
  aboutSimulation: (l10n: AppLocalizations) =>
    l10n.tr(
      'This is a video game. Buying buildings and territories is an in-game simulation and does not grant rights to real property.',
      'Это видеоигра. Покупка зданий и территорий — игровая симуляция и не даёт прав на реальную недвижимость.',
      'Bu video öyin. Binolar va hududlarni sotib oliş — öyin içidagi simulyatsiya bölib, haqiqiy mulkka huquq bermaydi.',
    ),
  mapAttribution: (l10n: AppLocalizations) =>
    l10n.tr(
      'The map uses OpenStreetMap data © OpenStreetMap contributors.',
      'Карта использует данные OpenStreetMap © участники OpenStreetMap.',
      'Xarita OpenStreetMap ma’lumotlaridan foydalanadi © OpenStreetMap iştirokçilari.',
    ),
  credits: (l10n: AppLocalizations) =>
    l10n.tr(
      'Sound effects and music: made for Zarquen, released under CC0.',
      'Звуковые эффекты и музыка: созданы для Zarquen, выпущены под лицензией CC0.',
      'Ovoz effektlari va musiqa: Zarquen uçun yaratilgan, CC0 litsenziyasi ostida.',
    ),
  privacyUpdated: (l10n: AppLocalizations) =>
    l10n.tr('Updated: 2 September 2026', 'Обновлено: 2 сентября 2026', 'Tahrir: 2026-yil 2-sentabr'),
  privacyData: (l10n: AppLocalizations) =>
    l10n.tr(
      'We process account data (login, display name, progress), location for the map and nearby properties, and a device identifier for push when notifications are enabled.',
      'Мы обрабатываем данные аккаунта (логин, имя в игре, прогресс), местоположение для карты и ближайших объектов, а также идентификатор устройства для push-уведомлений, когда они включены.',
      'Biz akkaunt ma’lumotlarini (login, öyindagi ism, natijalar), xarita va yaqin obyektlar uçun joylaşuvni hamda bildirişnomalar yoqilganda push uçun qurilma identifikatorini qayta işlaymiz.',
    ),
  privacyUse: (l10n: AppLocalizations) =>
    l10n.tr(
      'Data is used to run and sync the game. Some providers (for example, push delivery) may act as processors on our behalf; we do not sell personal data.',
      'Данные используются для работы и синхронизации игры. Некоторые поставщики (например, доставка push) могут обрабатывать их от нашего имени; мы не продаём персональные данные.',
      'Ma’lumotlar öyinni işlatiş va sinxronlaş uçun işlatiladi. Ba’zi provayderlar (masalan, push yetkaziş) ularni bizning nomimizdan qayta işlaşi mumkin; biz şaxsiy ma’lumotlarni sotmaymiz.',
    ),
  privacyDeletion: (l10n: AppLocalizations) =>
    l10n.tr(
      'You can delete your account and related data in Settings → Delete account, or follow',
      'Вы можете удалить аккаунт и связанные данные в разделе Настройки → Удалить аккаунт или перейти по ссылке',
      'Akkaunt va unga bağliq ma’lumotlarni Sozlamalar → Akkauntni öçiriş bölimida öçiriş yoki quyidagi havolaga ötiş mumkin:',
    ),
  privacyContact: (l10n: AppLocalizations) =>
    l10n.tr(
      'You can turn notifications off in Settings. Data requests:',
      'Уведомления можно отключить в настройках. Запросы по данным:',
      'Bildirişnomalarni sozlamalarda öçiriş mumkin. Ma’lumotlar böyiça sörovlar:',
    ),
  switchAccountQuestion: (l10n: AppLocalizations) =>
    l10n.tr(
      'Progress on this device will be replaced by the other account. Continue?',
      'Прогресс на этом устройстве будет заменён другим аккаунтом. Продолжить?',
      'Bu qurilmadagi natijalar boşqa akkaunt bilan almaştiriladi. Davom etasizmi?',
    ),
  accountSwitched: (l10n: AppLocalizations) => l10n.tr('Account switched', 'Аккаунт сменён', 'Akkaunt almaştirildi'),
  deleteAccountTitle: (l10n: AppLocalizations) =>
    l10n.tr('Delete account permanently?', 'Удалить аккаунт навсегда?', 'Akkaunt butunlay öçirilsinmi?'),
  deleteAccountQuestion: (l10n: AppLocalizations) =>
    l10n.tr(
      'Your progress, portfolio, agents, and account data on the server will be deleted. This cannot be undone.',
      'Ваш прогресс, портфель, агенты и данные аккаунта на сервере будут удалены. Это нельзя отменить.',
      'Natijalaringiz, portfelingiz, agentlaringiz va serverdagi akkaunt ma’lumotlari öçiriladi. Buni qaytarib bölmaydi.',
    ),
  accountDeleted: (l10n: AppLocalizations) => l10n.tr('Account deleted', 'Аккаунт удалён', 'Akkaunt öçirildi'),

  profileTitle: (l10n: AppLocalizations) => l10n.tr('Profile', 'Профиль', 'Profil'),
} as const;
