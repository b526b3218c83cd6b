/** The texts of the account screens: the sign-in form and its checks, the profile tab, the new-title notice. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/**
 * Each entry is a function of the current localizations, so the language is chosen when the text
 * is drawn and not when the module loads. The arguments of tr go by position: English, Russian,
 * Uzbek. They are plain strings, so two swapped languages still compile and show up just on
 * screen. Entries with further parameters put the value into each of the three strings, and a new
 * one has to do the same.
 */
export const AccountTexts = {
  // The sign-in form, by its mode.
  signInSubtitle: (l10n: AppLocalizations) => l10n.tr('Enter your city and holdings', 'Вход в ваш город и владения', 'Şahringiz va mulklaringizga kiring'),
  // The heading for signing in, with signInSubmit as its button. logInHeading below differs in
  // English and Russian but has the same Uzbek word, so compare the three languages before merging
  // the two.
  signInHeading: (l10n: AppLocalizations) => l10n.tr('Sign in', 'Вход', 'Kiriş'),
  signInSubmit: (l10n: AppLocalizations) => l10n.tr('Enter the game', 'Войти в игру', 'Öyinga kiriş'),
  toRegister: (l10n: AppLocalizations) => l10n.tr('No account? Register', 'Нет аккаунта? Зарегистрируйтесь', 'Akkaunt yöqmi? Röyxatdan öting'),
  registerSubtitle: (l10n: AppLocalizations) =>
    l10n.tr('Register a new ruler', 'Зарегистрируйте нового правителя', 'Yangi hukmdorni röyxatdan ötkazing'),
  logInHeading: (l10n: AppLocalizations) => l10n.tr('Log in', 'Войти', 'Kiriş'),
  registerHeading: (l10n: AppLocalizations) => l10n.tr('Register', 'Регистрация', 'Röyxatdan ötiş'),
  // Reads like registerHeading in English and Uzbek, but Russian uses a noun for the heading and a
  // verb for the button, so the two entries cannot be joined.
  registerSubmit: (l10n: AppLocalizations) => l10n.tr('Register', 'Зарегистрироваться', 'Röyxatdan ötiş'),
  // The counterpart of toRegister: each asks the question that fits the mode the player is in and
  // offers the other one.
  toSignIn: (l10n: AppLocalizations) => l10n.tr('Already have an account? Log in', 'Уже есть аккаунт? Войти', 'Akkauntingiz bormi? Kiring'),

  // The form's fields.
  login: (l10n: AppLocalizations) => l10n.tr('Login', 'Логин', 'Login'),
  // The range is written into the words of each language, so a changed limit for logins means
  // editing three strings here.
  loginHint: (l10n: AppLocalizations) => l10n.tr('3–32 characters, Latin', '3–32 символа, латиница', '3–32 belgi, lotin'),
  password: (l10n: AppLocalizations) => l10n.tr('Password', 'Пароль', 'Parol'),
  // States the lower bound for a password, while passwordTooLong states the upper one. Together
  // they promise that 6 to 72 characters are accepted, so both texts have to agree with the check
  // that is applied.
  passwordHint: (l10n: AppLocalizations) => l10n.tr('at least 6 characters', 'минимум 6 символов', 'kamida 6 belgi'),
  showPassword: (l10n: AppLocalizations) => l10n.tr('Show password', 'Показать пароль', 'Parolni körsatiş'),
  // showPassword and hidePassword name the action a tap would perform, not the present state:
  // while the password is visible, the fitting label is this one.
  hidePassword: (l10n: AppLocalizations) => l10n.tr('Hide password', 'Скрыть пароль', 'Parolni yaşiriş'),
  displayName: (l10n: AppLocalizations) => l10n.tr('Display name (optional)', 'Имя в игре (необязательно)', 'Öyindagi ism (ixtiyoriy)'),
  inviteCode: (l10n: AppLocalizations) => l10n.tr('Invite code (optional)', 'Код приглашения (необязательно)', 'Taklif kodi (ixtiyoriy)'),
  // The amount is typed out here, unlike in inviteSubtitle, which receives it as a parameter. A
  // changed bonus therefore has to be edited by hand, with a comma between the thousands in
  // English and a space in Russian and Uzbek.
  inviteCodeHint: (l10n: AppLocalizations) => l10n.tr('REF... (+50,000 coins)', 'REF... (+50 000 монет)', 'REF... (+50 000 tanga)'),
  // The same amount as in inviteCodeHint with the word for bonus added; change the two together,
  // or the places that show them will promise different sums.
  inviteCodeSheetHint: (l10n: AppLocalizations) =>
    l10n.tr('REF... (+50,000 coin bonus)', 'REF... (бонус +50 000 монет)', 'REF... (+50 000 tanga bonus)'),

  // The form's checks and a failed sign-in.
  enterLogin: (l10n: AppLocalizations) => l10n.tr('Enter login', 'Введите логин', 'Loginni kiriting'),
  enterPassword: (l10n: AppLocalizations) => l10n.tr('Enter password', 'Введите пароль', 'Parolni kiriting'),
  passwordTooLong: (l10n: AppLocalizations) =>
    l10n.tr('Password: at most 72 characters', 'Пароль: максимум 72 символа', 'Parol: köpi bilan 72 belgi'),
  // Blames the connection, so it suits a request that got no usable answer. For a wrong login or
  // password it would mislead the player.
  signInFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Could not sign in. Check your internet connection.',
      'Не удалось войти. Проверьте подключение к интернету.',
      'Kirib bölmadi. Internet aloqasini tekşiring.',
    ),

  // The general form of signInFailed, for requests other than signing in; it gives the same advice
  // about the connection.
  requestFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Request failed. Check your internet connection.',
      'Запрос не выполнен. Проверьте подключение к интернету.',
      'Sörov bajarilmadi. Internet aloqasini tekşiring.',
    ),

  // Google and the rule between it and the form.
  signInWithGoogle: (l10n: AppLocalizations) => l10n.tr('Sign in with Google', 'Войти через Google', 'Google orqali kiriş'),
  or: (l10n: AppLocalizations) => l10n.tr('or', 'или', 'yoki'),
  // Unlike signInFailed it names no cause and gives no advice, so it does not send the player to
  // check the connection.
  googleSignInFailed: (l10n: AppLocalizations) =>
    l10n.tr('Could not sign in with Google', 'Не удалось войти через Google', 'Google orqali kirib bölmadi'),

  // The account-switch sheet.
  switchSheetLoginNote: (l10n: AppLocalizations) =>
    l10n.tr(
      'Sign in to another account. Data on this device will be replaced with that account’s progress.',
      'Войдите в другой аккаунт. Данные на этом устройстве будут заменены прогрессом этого аккаунта.',
      'Boşqa akkauntga kiring. Bu qurilmadagi ma’lumotlar öşa akkauntning natijalari bilan almaştiriladi.',
    ),
  // The two notes promise opposite things: signing in replaces the progress on this device, while
  // registering keeps it and makes it available on another phone. Showing the wrong one would
  // mislead the player about losing progress.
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
  // The entries ending in Note explain the switch of the same name: agentArrivals is the title,
  // and this says when the alert comes. A changed trigger needs a new note, though the title may
  // stay.
  agentArrivalsNote: (l10n: AppLocalizations) =>
    l10n.tr('When an agent reaches the destination', 'Когда агент достигает цели', 'Agent manzilga yetganda'),
  referrals: (l10n: AppLocalizations) => l10n.tr('Referrals', 'Рефералы', 'Referallar'),
  referralsNote: (l10n: AppLocalizations) => l10n.tr('Bonuses from invited friends', 'Бонусы от приглашённых друзей', 'Taklif qilingan döstlardan bonuslar'),
  eventsAndPromos: (l10n: AppLocalizations) => l10n.tr('Events & promos', 'События и акции', 'Tadbirlar va aksiyalar'),
  eventsAndPromosNote: (l10n: AppLocalizations) =>
    l10n.tr('Market trend changes and promos', 'Смена трендов рынка и акции', 'Bozor trendlari özgarişi va aksiyalar'),
  quietHours: (l10n: AppLocalizations) => l10n.tr('Quiet hours', 'Тихие часы', 'Sokin soatlar'),
  // The span runs over midnight: 23:30 and 07:00 fall inside it, 12:00 outside. The hours are
  // fixed in the text, so they have to be edited along with the rule they describe.
  quietHoursNote: (l10n: AppLocalizations) =>
    l10n.tr('Pause alerts from 22:00 to 08:00', 'Без уведомлений с 22:00 до 08:00', '22:00 dan 08:00 gaça bildirişnomalarsiz'),
  privacyPolicy: (l10n: AppLocalizations) => l10n.tr('Privacy policy', 'Политика конфиденциальности', 'Maxfiylik siyosati'),
  noData: (l10n: AppLocalizations) => l10n.tr('No data', 'Нет данных', 'Ma’lumot yöq'),
  latestVersion: (l10n: AppLocalizations) => l10n.tr('You have the latest version', 'У вас последняя версия', 'Sizda eng sönggi versiya'),
  // Kept apart from latestVersion because a check that failed says nothing about the installed
  // version; showing the other text then would be a false assurance.
  updateCheckFailed: (l10n: AppLocalizations) =>
    l10n.tr('Could not check for updates', 'Не удалось проверить обновления', 'Yangilanişlarni tekşirib bölmadi'),

  // The password and display-name sheets.
  apply: (l10n: AppLocalizations) => l10n.tr('Apply', 'Применить', 'Qöllaş'),
  currentPassword: (l10n: AppLocalizations) => l10n.tr('Current password', 'Текущий пароль', 'Joriy parol'),
  newPassword: (l10n: AppLocalizations) => l10n.tr('New password', 'Новый пароль', 'Yangi parol'),
  confirmPassword: (l10n: AppLocalizations) => l10n.tr('Confirm password', 'Подтвердите пароль', 'Parolni tasdiqlang'),
  enterCurrentPassword: (l10n: AppLocalizations) => l10n.tr('Enter current password', 'Введите текущий пароль', 'Joriy parolni kiriting'),
  // Concerns newPassword against confirmPassword, two entries made by the player in one form. It
  // does not fit a wrong current password.
  passwordsDoNotMatch: (l10n: AppLocalizations) => l10n.tr('Passwords do not match', 'Пароли не совпадают', 'Parollar mos kelmadi'),
  passwordChanged: (l10n: AppLocalizations) => l10n.tr('Password changed', 'Пароль изменён', 'Parol özgartirildi'),
  changeDisplayName: (l10n: AppLocalizations) => l10n.tr('Change display name', 'Изменить имя в игре', 'Öyindagi ismni özgartiriş'),
  // The label without the word 'optional', unlike displayName in the sign-in form. Here the name
  // is required, which is why enterDisplayName exists as a message for an empty field.
  displayNameField: (l10n: AppLocalizations) => l10n.tr('Display name', 'Имя в игре', 'Öyindagi ism'),
  enterDisplayName: (l10n: AppLocalizations) => l10n.tr('Enter a display name', 'Введите имя в игре', 'Öyindagi ismni kiriting'),
  // The limit of 100 characters is part of the wording in each language and has to match the check
  // that leads to this message.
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
  // The number goes into the text as it is, without digit grouping: id 1042 gives 'Ticket #1042'.
  ticketNumber: (l10n: AppLocalizations, id: number) => l10n.tr(`Ticket #${id}`, `Обращение #${id}`, `Murojaat #${id}`),
  supportReply: (l10n: AppLocalizations) => l10n.tr('Support reply', 'Ответ поддержки', 'Qöllab-quvvatlaş javobi'),
  // Stands where supportReply would head an answer, for a ticket that has none yet.
  awaitingReply: (l10n: AppLocalizations) => l10n.tr('Awaiting reply', 'Ожидает ответа', 'Javob kutilmoqda'),
  statusClosed: (l10n: AppLocalizations) => l10n.tr('Closed', 'Закрыто', 'Yopilgan'),
  statusInProgress: (l10n: AppLocalizations) => l10n.tr('In progress', 'В работе', 'Jarayonda'),
  // The three status labels are single words or short phrases in each language. Russian and Uzbek
  // word them to agree with 'обращение' and 'murojaat', so check them again if the word for a
  // ticket changes.
  statusNew: (l10n: AppLocalizations) => l10n.tr('New', 'Новое', 'Yangi'),
  categoryBug: (l10n: AppLocalizations) => l10n.tr('Bug', 'Ошибка', 'Xato'),
  categorySuggestion: (l10n: AppLocalizations) => l10n.tr('Suggestion', 'Предложение', 'Taklif'),
  categoryBalance: (l10n: AppLocalizations) => l10n.tr('Balance / economy', 'Баланс / экономика', 'Balans / iqtisod'),
  // The last of four category names. They are display texts in the player's language, so a stored
  // or sent category should be a fixed value and not one of these strings.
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
  // Tells players that what they buy has no effect on real property. The wording is a disclaimer,
  // so a shorter version has to keep both halves: that it is a simulation and that it grants no
  // rights.
  aboutSimulation: (l10n: AppLocalizations) =>
    l10n.tr(
      'This is a video game. Buying buildings and territories is an in-game simulation and does not grant rights to real property.',
      'Это видеоигра. Покупка зданий и территорий — игровая симуляция и не даёт прав на реальную недвижимость.',
      'Bu video öyin. Binolar va hududlarni sotib oliş — öyin içidagi simulyatsiya bölib, haqiqiy mulkka huquq bermaydi.',
    ),
  // OpenStreetMap's licence asks for visible credit to its contributors, so this text has to stay
  // within the player's reach for as long as the map uses that data.
  mapAttribution: (l10n: AppLocalizations) =>
    l10n.tr(
      'The map uses OpenStreetMap data © OpenStreetMap contributors.',
      'Карта использует данные OpenStreetMap © участники OpenStreetMap.',
      'Xarita OpenStreetMap ma’lumotlaridan foydalanadi © OpenStreetMap iştirokçilari.',
    ),
  // CC0 does not demand a credit, so this line is information and not a duty. It covers the sounds
  // and the music; an added recording under other terms would make it untrue.
  credits: (l10n: AppLocalizations) =>
    l10n.tr(
      'Sound effects and music: made for Zarquen, released under CC0.',
      'Звуковые эффекты и музыка: созданы для Zarquen, выпущены под лицензией CC0.',
      'Ovoz effektlari va musiqa: Zarquen uçun yaratilgan, CC0 litsenziyasi ostida.',
    ),
  // The date is written by hand in each language's own order. It belongs to the privacy texts
  // below and has to move on whenever one of them changes in meaning.
  privacyUpdated: (l10n: AppLocalizations) =>
    l10n.tr('Updated: 2 September 2026', 'Обновлено: 2 сентября 2026', 'Tahrir: 2026-yil 2-sentabr'),
  // A statement to players about what is processed: account data, location, and a device
  // identifier when notifications are on. If the app begins to use another kind of data, this text
  // has to change in the three languages at once.
  privacyData: (l10n: AppLocalizations) =>
    l10n.tr(
      'We process account data (login, display name, progress), location for the map and nearby properties, and a device identifier for push when notifications are enabled.',
      'Мы обрабатываем данные аккаунта (логин, имя в игре, прогресс), местоположение для карты и ближайших объектов, а также идентификатор устройства для push-уведомлений, когда они включены.',
      'Biz akkaunt ma’lumotlarini (login, öyindagi ism, natijalar), xarita va yaqin obyektlar uçun joylaşuvni hamda bildirişnomalar yoqilganda push uçun qurilma identifikatorini qayta işlaymiz.',
    ),
  // Uses push delivery as its example of an outside provider. The promise not to sell personal
  // data is part of the same string, so take care to keep it when rewording.
  privacyUse: (l10n: AppLocalizations) =>
    l10n.tr(
      'Data is used to run and sync the game. Some providers (for example, push delivery) may act as processors on our behalf; we do not sell personal data.',
      'Данные используются для работы и синхронизации игры. Некоторые поставщики (например, доставка push) могут обрабатывать их от нашего имени; мы не продаём персональные данные.',
      'Ma’lumotlar öyinni işlatiş va sinxronlaş uçun işlatiladi. Ba’zi provayderlar (masalan, push yetkaziş) ularni bizning nomimizdan qayta işlaşi mumkin; biz şaxsiy ma’lumotlarni sotmaymiz.',
    ),
  // Breaks off where a link is expected to follow: the English ends in 'or follow' and the Uzbek
  // in a colon. Shown alone it would be an unfinished sentence. The menu path in it repeats the
  // wording of deleteAccount, so a renamed button needs a change here as well.
  privacyDeletion: (l10n: AppLocalizations) =>
    l10n.tr(
      'You can delete your account and related data in Settings → Delete account, or follow',
      'Вы можете удалить аккаунт и связанные данные в разделе Настройки → Удалить аккаунт или перейти по ссылке',
      'Akkaunt va unga bağliq ma’lumotlarni Sozlamalar → Akkauntni öçiriş bölimida öçiriş yoki quyidagi havolaga ötiş mumkin:',
    ),
  // Ends in a colon in the three languages, as a contact is meant to come right after it.
  privacyContact: (l10n: AppLocalizations) =>
    l10n.tr(
      'You can turn notifications off in Settings. Data requests:',
      'Уведомления можно отключить в настройках. Запросы по данным:',
      'Bildirişnomalarni sozlamalarda öçiriş mumkin. Ma’lumotlar böyiça sörovlar:',
    ),
  // Asked before the switch, while the progress on this device is still there; accountSwitched is
  // the notice for afterwards.
  switchAccountQuestion: (l10n: AppLocalizations) =>
    l10n.tr(
      'Progress on this device will be replaced by the other account. Continue?',
      'Прогресс на этом устройстве будет заменён другим аккаунтом. Продолжить?',
      'Bu qurilmadagi natijalar boşqa akkaunt bilan almaştiriladi. Davom etasizmi?',
    ),
  accountSwitched: (l10n: AppLocalizations) => l10n.tr('Account switched', 'Аккаунт сменён', 'Akkaunt almaştirildi'),
  deleteAccountTitle: (l10n: AppLocalizations) =>
    l10n.tr('Delete account permanently?', 'Удалить аккаунт навсегда?', 'Akkaunt butunlay öçirilsinmi?'),
  // Lists what is lost and says that it cannot be undone, while deleteAccountTitle puts the short
  // question. If deletion comes to cover more or less, the list has to follow.
  deleteAccountQuestion: (l10n: AppLocalizations) =>
    l10n.tr(
      'Your progress, portfolio, agents, and account data on the server will be deleted. This cannot be undone.',
      'Ваш прогресс, портфель, агенты и данные аккаунта на сервере будут удалены. Это нельзя отменить.',
      'Natijalaringiz, portfelingiz, agentlaringiz va serverdagi akkaunt ma’lumotlari öçiriladi. Buni qaytarib bölmaydi.',
    ),
  accountDeleted: (l10n: AppLocalizations) => l10n.tr('Account deleted', 'Аккаунт удалён', 'Akkaunt öçirildi'),

  // The heading of the profile tab. ProfileScreen takes it from here, although its other wording
  // comes mainly from ProfileTexts.
  profileTitle: (l10n: AppLocalizations) => l10n.tr('Profile', 'Профиль', 'Profil'),
} as const;

/** The profile tab: the hero, the rows, the referral card and the XP guide. */
export const ProfileTexts = {
  loginLine: (l10n: AppLocalizations, login: string) => l10n.tr(`Login: ${login}`, `Логин: ${login}`, `Login: ${login}`),
  // Serves twice in the hero: as the visible line and as the accessible name of the XP meter, so a
  // reworded text changes what screen readers announce for the bar.
  level: (l10n: AppLocalizations, level: number) => l10n.tr(`Level ${level}`, `Уровень ${level}`, `Daraja ${level}`),
  maximumLevel: (l10n: AppLocalizations) => l10n.tr('Maximum level', 'Максимальный уровень', 'Maksimal daraja'),
  // xp arrives as finished text, so any grouping of its digits is the caller's work, while next is
  // a bare level number. '250' and 8 give '250 XP left to level 8'; Uzbek puts the level in
  // brackets at the end.
  xpLeft: (l10n: AppLocalizations, xp: string, next: number) =>
    l10n.tr(`${xp} XP left to level ${next}`, `ещё ${xp} XP до ур. ${next}`, `keyingi darajaga ${xp} XP qoldi (${next})`),
  // Used for the chip in the hero, the heading of the guide and the label of its sheet, so the
  // button and what it opens carry the same words.
  howToEarnXp: (l10n: AppLocalizations) => l10n.tr('How to earn XP', 'Как получать XP', 'XP qanday olinadi'),
  properties: (l10n: AppLocalizations) => l10n.tr('Properties', 'Объекты', 'Obyektlar'),
  stats: (l10n: AppLocalizations) => l10n.tr('Stats', 'Статистика', 'Statistika'),
  portfolio: (l10n: AppLocalizations) => l10n.tr('Portfolio', 'Портфель', 'Portfel'),
  character: (l10n: AppLocalizations) => l10n.tr('Character', 'Персонаж', 'Personaj'),
  skills: (l10n: AppLocalizations) => l10n.tr('Skills', 'Навыки', 'Könikmalar'),
  agents: (l10n: AppLocalizations) => l10n.tr('Agents', 'Агенты', 'Agentlar'),
  inviteFriend: (l10n: AppLocalizations) => l10n.tr('Invite a friend', 'Пригласить друга', 'Döstni taklif qiling'),
  // The plus sign is added here, so bonus has to come without one. ProfileList passes
  // REFERRAL_BONUS in compact form. The 10% share of rent is fixed in the text and does not follow
  // a constant.
  inviteSubtitle: (l10n: AppLocalizations, bonus: string) =>
    l10n.tr(
      `Both get +${bonus} on activation · +10% from friends' rent`,
      `Обоим +${bonus} при активации · +10% с ренты друзей`,
      `Ikkalangizga faollaştirilganda +${bonus} · döstlar ijarasidan +10%`,
    ),
  noData: (l10n: AppLocalizations) => l10n.tr('No data', 'Нет данных', 'Malumot yöq'),
  // The accessible name of the portrait button. The key speaks of a picture, but the words offer a
  // choice of title, and the words are what a screen reader announces.
  editPicture: (l10n: AppLocalizations) => l10n.tr('Choose a title', 'Выбрать титул', 'Unvon tanlash'),
  editName: (l10n: AppLocalizations) => l10n.tr('Change name', 'Изменить имя', 'Ismni özgartiriş'),

  // The referral card.
  yourPromoCode: (l10n: AppLocalizations) => l10n.tr('Your promo code', 'Ваш промокод', 'Sizning promokodingiz'),
  copyCode: (l10n: AppLocalizations) => l10n.tr('Copy code', 'Копировать код', 'Kodni nusxalaş'),
  promoCodeCopied: (l10n: AppLocalizations) => l10n.tr('Promo code copied', 'Промокод скопирован', 'Promokod nusxalandi'),
  linkForFriends: (l10n: AppLocalizations) => l10n.tr('Link for friends', 'Ссылка для друзей', 'Döstlar uçun havola'),
  // The shorter label is for the link's button, while copyCode names the button beside the promo
  // code. Each label also serves as a tooltip.
  copy: (l10n: AppLocalizations) => l10n.tr('Copy', 'Копировать', 'Nusxalaş'),
  referralLinkCopied: (l10n: AppLocalizations) => l10n.tr('Referral link copied', 'Реферальная ссылка скопирована', 'Referal havolasi nusxalandi'),
  share: (l10n: AppLocalizations) => l10n.tr('Share', 'Поделиться', 'Ulaşiş'),
  // Shown when sharing ended with the text on the clipboard. It speaks of the invitation because
  // the whole message was copied, not just the code or the link.
  invitationCopied: (l10n: AppLocalizations) => l10n.tr('Invitation copied', 'Приглашение скопировано', 'Taklifnoma nusxalandi'),
  haveInviterCode: (l10n: AppLocalizations) => l10n.tr('Have an inviter’s promo code?', 'Есть промокод пригласившего?', 'Taklif qilganning promokodi bormi?'),
  codeHint: (l10n: AppLocalizations) => l10n.tr('Code (e.g. REF...)', 'Код (напр. REF...)', 'Kod (masalan, REF...)'),
  // name is the inviter and amount an already formatted number without a sign: 'Aziza' and '500'
  // give 'Success! You and Aziza each received +500'.
  redeemed: (l10n: AppLocalizations, name: string, amount: string) =>
    l10n.tr(`Success! You and ${name} each received +${amount}`, `Успешно! Вам и ${name} начислено по +${amount}`, `Muvaffaqiyat! Siz va ${name} ga har biriga +${amount} berildi`),
  shareSubject: (l10n: AppLocalizations) => l10n.tr('Zarquen — invitation', 'Zarquen — приглашение', 'Zarquen — taklifnoma'),
  // Plain text for other apps, so the line breaks are the layout. After a blank line come the
  // code, the bonus and the link, each on its own line. The caller passes the bonus in compact
  // form, and the plus sign is added here.
  shareText: (l10n: AppLocalizations, code: string, bonus: string, link: string) =>
    l10n.tr(
      `Join Zarquen — real estate on your city map!\n\nPromo code: ${code}\nBoth get +${bonus} coins on activation\nLink: ${link}`,
      `Присоединяйся к Zarquen — недвижимость на карте твоего города!\n\nПромокод: ${code}\nОбоим +${bonus} монет при активации\nСсылка: ${link}`,
      `Zarquen ga qöşiling — şahringiz xaritasidagi köçmas mulk!\n\nPromokod: ${code}\nFaollaştirilganda ikkalangizga +${bonus} tanga\nHavola: ${link}`,
    ),

  // The XP guide.
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopish'),
  // The share examples follow from 50 XP for the whole: 0.1% gives 50 × 0.001 = 0.05 XP and 10%
  // gives 5 XP. The amounts are written out and not computed, so a changed rule has to be edited
  // in each language. English uses a decimal point, Russian and Uzbek a comma. The bullets and
  // line breaks are part of the string.
  earnRules: (l10n: AppLocalizations) =>
    l10n.tr(
      'Earn XP by:\n• Collect rent: +1 XP per successful collect\n• Upgrade building: +50 XP\n• Buy shares: up to 50 XP at 100%, proportional (0.1% = 0.05 XP; 1% = 0.5 XP; 10% = 5 XP)\nSelling does not grant XP.',
      'XP начисляется за:\n• Сбор ренты: +1 XP за каждый успешный сбор\n• Улучшение здания: +50 XP\n• Покупку долей: до 50 XP за 100%, пропорционально (0,1% = 0,05 XP; 1% = 0,5 XP; 10% = 5 XP)\nПродажа XP не даёт.',
      'XP beriladi:\n• Ijara yiğiş: har bir muvaffaqiyatli yiğiş uçun +1 XP\n• Binoni yaxşilaş: +50 XP\n• Uluş sotib oliş: 100% uçun 50 XP gaça, mutanosib (0,1% = 0,05 XP; 1% = 0,5 XP; 10% = 5 XP)\nSotiş XP bermaydi.',
    ),
  levelRewards: (l10n: AppLocalizations) => l10n.tr('Level rewards', 'Награды за уровни', 'Daraja mukofotlari'),
  // skill is the translated name of the skill, which the guide looks up under the key 'tycoon', so
  // a renamed skill is right here without an edit. Russian and Uzbek set the name in quotation
  // marks.
  limitNote: (l10n: AppLocalizations, skill: string) =>
    l10n.tr(
      `Object limit is shared by buildings and territories. The ${skill} skill adds extra slots on top of this table.`,
      `Лимит объектов общий для зданий и территорий. Навык «${skill}» добавляет слоты сверх этой таблицы.`,
      `Obyekt limiti binolar va hududlar uçun umumiy. «${skill}» könikmasi bu jadvaldan taşqari qöşimça örin beradi.`,
    ),
  // Levels first, then how the limit grows across them: 1, 10, 5 and 14 give 'Levels 1–10 · 5→14
  // objects'. The four values are bare numbers of the same type, so a swapped order would compile
  // and read wrongly.
  tierTitle: (l10n: AppLocalizations, from: number, to: number, limitFrom: number, limitTo: number) =>
    l10n.tr(
      `Levels ${from}–${to} · ${limitFrom}→${limitTo} objects`,
      `Уровни ${from}–${to} · ${limitFrom}→${limitTo} объектов`,
      `${from}–${to}-darajalar · ${limitFrom}→${limitTo} obyekt`,
    ),
  xpStart: (l10n: AppLocalizations) => l10n.tr('0 XP · start', '0 XP · старт', '0 XP · start'),
  // xp is text that the caller has already formatted and means a running total, not the amount
  // gained at one level. xpStart takes the place of 'total' wording for the zero at the beginning.
  xpTotal: (l10n: AppLocalizations, xp: string) => l10n.tr(`${xp} XP total`, `всего ${xp} XP`, `jami ${xp} XP`),
  perkStart: (l10n: AppLocalizations) => l10n.tr('Start', 'Старт', 'Boşlanğiç'),
  // States the whole limit, while perkSlots states the increase. A limit going from 5 to 7 would
  // read 'Portfolio limit: 7' here and '+2 portfolio slots' there.
  perkLimit: (l10n: AppLocalizations, limit: number) => l10n.tr(`Portfolio limit: ${limit}`, `Лимит портфеля: ${limit}`, `Portfel limiti: ${limit}`),
  perkSkillPoints: (l10n: AppLocalizations, n: number) => l10n.tr(`+${n} skill points`, `+${n} очка навыков`, `+${n} könikma oçko`),
  perkSlots: (l10n: AppLocalizations, n: number) => l10n.tr(`+${n} portfolio slots`, `+${n} к лимиту объектов`, `+${n} obyekt limiti`),
  perkAgents: (l10n: AppLocalizations) => l10n.tr('Agents unlocked', 'Агенты доступны', 'Agentlar oçiladi'),
  // The increase is fixed at one slot in the text; max is the number allowed once it is added.
  // perkAgents is the separate wording for agents becoming available at all.
  perkAgentSlot: (l10n: AppLocalizations, max: number) => l10n.tr(`Agent slot +1 (max ${max})`, `Слот агента +1 (макс. ${max})`, `Agent sloti +1 (maks. ${max})`),
} as const;

/** The profile's accessibility labels. */
export const ProfileStringsL10n = {
  /** A tappable metric's label: where it leads. */
  openMetricHint: (l10n: AppLocalizations, label: string) => l10n.tr(`Open ${label}`, `Открыть: ${label}`, `Oçiş: ${label}`),
} as const;
