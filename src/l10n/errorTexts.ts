/*
 * Turns what the server said about a failure into one text in the player's language. A failure is
 * first reduced to an id, from the code or from the levelled message, and only then is the id
 * turned into words, so matching does not depend on the player's language. The lookup table for
 * messages is built on first use and then shared by later calls. Adding a failure takes a row in
 * `ERROR_TEXTS` and at least one way to reach it, through `SERVER_MESSAGES` or the code table; the
 * compiler rejects an id that has no texts.
 */
import type { AppLocalizations } from './appLocalizations.ts';

/**
 * Texts of the failures the game server reports, and the rules that pick one for a server
 * message and its code. The server writes its messages in English or Russian (one also in
 * Uzbek) and sometimes sends a machine code beside them; a message it has not told us about
 * is shown as it came, since it is the best the player can get.
 */

export type ErrorTextId = keyof typeof ERROR_TEXTS;

/** The text of `id` in the language of `l10n`. */
export function errorText(l10n: AppLocalizations, id: ErrorTextId): string {
  // The tuple order English, Russian, Uzbek is also the argument order of `tr`. The three are all
  // plain strings, so swapping two of them in a row or here would compile and show players the
  // wrong language.
  const [en, ru, uz] = ERROR_TEXTS[id];
  return l10n.tr(en, ru, uz);
}

/**
 * The text for a server message and its optional code. Referral codes decide alone; a known
 * message comes next, so a rate-limit code gives way to a message that says which limit.
 */
export function localizeApiError(l10n: AppLocalizations, message: string, { code = null }: { code?: string | null } = {}): string {
  // Leaving out the options or the code gives null, which skips the lookup. Codes are matched
  // exactly, so 'invalid_code' finds nothing and the message decides instead. An unlisted code
  // such as 'SOMETHING_ELSE' is likewise ignored here.
  const byCode = code === null ? undefined : CODE_TEXTS.get(code);
  // Returns before the message is looked at: 'not enough money' with INVALID_CODE gives the text
  // for an invalid referral code, and an empty message is no obstacle.
  if (byCode !== undefined) return errorText(l10n, byCode);
  // Kept apart from the normalized form because this is what the player sees when nothing matches:
  // '  Server on FIRE  ' becomes 'Server on FIRE', with its capitals intact.
  const trimmed = message.trim();
  if (trimmed !== '') {
    // For '  NOT   enough  MONEY ' the key becomes 'not enough money', which leads to
    // `notEnoughFunds`. With a full stop at the end the key differs and the lookup gives
    // undefined.
    const known = messageTable().get(normalize(trimmed));
    // Must stay ahead of the rate-limit check. 'agent hire rate limit exceeded' sent with
    // RATE_LIMIT_EXCEEDED then gives the text that states 10 per hour, where the check below would
    // give the general one.
    if (known !== undefined) return errorText(l10n, known);
    // An unknown message such as 'slow down' is dropped here in favour of a translated text, since
    // the code still tells what happened.
    if (code === RATE_LIMIT_CODE) return errorText(l10n, 'agentActionLimit');
    // This is the one result that is not translated: the server's own words are returned whatever
    // `l10n` is, with inner spacing and line breaks untouched.
    return trimmed;
  }
  // Reached when the message is empty or only white space, so there are no words to fall back on.
  // The result is then a general text and not a blank: ' \n ' without a code gives 'API error',
  // and so does an empty message with a code like NO_FREE_SHARES.
  return errorText(l10n, code === RATE_LIMIT_CODE ? 'agentActionLimit' : 'apiError');
}

/**
 * The form in which server messages are compared: any case, "ё" written as "е", white space
 * squeezed. Only a whole message matches, never a part of one.
 */
function normalize(text: string): string {
  // Lowering the case has to come first, because the pattern for "ё" holds only the small letter:
  // 'НАЙДЁНА' becomes 'найдёна' and then 'найдена'. The white space pattern takes in tabs and line
  // breaks too, so 'not\tenough\nmoney' gives 'not enough money'. Punctuation and dashes are left
  // alone and must match the table exactly. Any change here has to be matched in the keys of
  // `SERVER_MESSAGES`, which are stored already in this form.
  return text.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/**
 * Kept out of `CODE_TEXTS` on purpose of order: a code listed there wins over every message, while
 * this one may speak only after the message lookup has failed.
 */
const RATE_LIMIT_CODE = 'RATE_LIMIT_EXCEEDED';

/** Codes that name their failure whatever the message says. */
const CODE_TEXTS: ReadonlyMap<string, ErrorTextId> = new Map([
  ['REFERRAL_NOT_FOUND', 'referralNotFound'],
  ['ALREADY_CLAIMED', 'inviteAlreadyActivated'],
  ['SELF_REFERRAL', 'ownCode'],
  ['CYCLE_DETECTED', 'invalidReferralLink'],
  ['INVALID_CODE', 'invalidReferralCode'],
]);

/**
 * Stays null until the first lookup. `SERVER_MESSAGES` is a `const` declared further down, so
 * building the map at this point while the module loads would throw a ReferenceError.
 */
let messages: ReadonlyMap<string, ErrorTextId> | null = null;

/**
 * Builds the map once and hands the same one to later calls. It can serve every language because
 * it holds ids and not texts.
 */
function messageTable(): ReadonlyMap<string, ErrorTextId> {
  // Keys go in as written, without passing through `normalize`, so a row with a capital letter, a
  // "ё" or doubled spaces could never be found. If two rows had the same message, the later one
  // would replace the earlier without an error.
  return (messages ??= new Map(SERVER_MESSAGES));
}

// Each text in English, Russian and Uzbek.
export const ERROR_TEXTS = {
  invalidLogin: ['Invalid login or password', 'Неверный логин или пароль', 'Login yoki parol notöğri'],
  loginRules: ['Login: 3–32 characters, Latin letters, digits and _', 'Логин: 3–32 символа, латиница, цифры и _', 'Login: 3–32 belgi, lotin harflar, raqamlar va _'],
  passwordRules: ['Password: at least 6 characters', 'Пароль: минимум 6 символов', 'Parol: kamida 6 belgi'],
  loginTaken: ['This login is already taken', 'Этот логин уже занят', 'Bu login band'],
  alreadyRegistered: ['This account is already registered — sign in or switch accounts', 'Этот аккаунт уже зарегистрирован — войдите или смените аккаунт', 'Bu akkaunt allaqaçon röyxatdan ötgan — kiring yoki akkauntni almaştiring'],
  invalidRequest: ['Invalid request', 'Некорректный запрос', 'Notöğri sörov'],
  displayNameRules: ['Display name: 1–100 characters', 'Имя: 1–100 символов', 'Ism: 1–100 belgi'],
  wrongCurrentPassword: ['Wrong current password', 'Неверный текущий пароль', 'Joriy parol notöğri'],
  registerFirst: ['Register an account first', 'Сначала зарегистрируйте аккаунт', 'Avval akkaunt röyxatdan ötkazing'],
  referralNotFound: ['Referral code not found', 'Реферальный код не найден', 'Referal kodi topilmadi'],
  propertyNotFound: ['Property not found', 'Объект не найден', 'Obyekt topilmadi'],
  territoryNotFound: ['Territory not found', 'Территория не найдена', 'Hudud topilmadi'],
  inviteAlreadyActivated: ['You have already activated an invite code', 'Вы уже активировали код приглашения', 'Siz allaqaçon taklif kodini faollaştirgansiz'],
  ownCode: ['You cannot activate your own code', 'Нельзя активировать свой собственный код', 'Öz kodingizni faollaştirib bölmaydi'],
  invalidReferralLink: ['Invalid referral link', 'Недопустимая реферальная связь', 'Referal boğlanişi notöğri'],
  invalidReferralCode: ['Invalid referral code', 'Некорректный реферальный код', 'Referal kodi notöğri'],
  notEnoughFunds: ['Not enough funds', 'Недостаточно средств', 'Mablağ yetarli emas'],
  notEnoughFundsOrShares: ['Not enough funds or no free shares', 'Недостаточно средств или нет свободных долей', 'Mablağ yoki böş uluş yetarli emas'],
  noFreeShares: ['No free shares available', 'Нет свободных долей', 'Böş uluşlar yöq'],
  portfolioLimit: ['Portfolio limit reached for your level', 'Достигнут лимит портфеля для вашего уровня', 'Darajangiz uçun portfel limiti tugadi'],
  agentBuyLimit: ['Too many agent purchases (60/hour). Please wait up to an hour.', 'Слишком много покупок через агента (60/час). Подождите до часа.', 'Agent orqali juda köp xarid (60/soat). Bir soatgaça kuting.'],
  agentHireLimit: ['Too many agent hires (10/hour). Please wait up to an hour.', 'Слишком много наймов агентов (10/час). Подождите до часа.', 'Juda köp agent yollaş (10/soat). Bir soatgaça kuting.'],
  agentRelocateLimit: ['Too many agent relocations (20/hour). Please wait up to an hour.', 'Слишком много перемещений агента (20/час). Подождите до часа.', 'Juda köp agent köçiriş (20/soat). Bir soatgaça kuting.'],
  agentActionLimit: ['Too many agent actions. Please wait up to an hour.', 'Слишком много действий через агента. Подождите до часа.', 'Agent orqali juda köp amal. Bir soatgaça kuting.'],
  notYourShare: ['This is not your share', 'Это не ваша доля', 'Bu sizning uluşingiz emas'],
  maxLevel: ['Maximum property level', 'Максимальный уровень объекта', 'Obyektning maksimal darajasi'],
  minLevel: ['Minimum property level', 'Минимальный уровень объекта', 'Obyektning minimal darajasi'],
  tooFar: ['Too far from the property', 'Слишком далеко от объекта', 'Obyektdan juda uzoqdasiz'],
  outsideAgentZone: ["Territory is outside the agent's country", 'Территория вне страны агента', 'Hudud agent mamlakatidan taşqarida'],
  openOnMapFirst: ['Open the property on the map first', 'Сначала откройте объект на карте', 'Avval obyektni xaritada oçing'],
  unknownPortrait: ['Unknown agent portrait', 'Неизвестный портрет агента', 'Noma’lum agent portreti'],
  cannotCancelFirstTrip: ['Cannot cancel the first hire trip — wait or relocate', 'Первую поездку после найма отменить нельзя — дождитесь прибытия или переместите агента', 'Yollashdagi birinchi safarni bekor qilib bo‘lmaydi — kuting yoki köçiring'],
  cellOccupied: ['Another agent already occupies the origin cell', 'В исходной точке уже есть другой агент', 'Boshlang‘ich nuqtada boshqa agent bor'],
  agentNotTraveling: ['Agent is not traveling', 'Агент не в пути', 'Agent yölda emas'],
  noSkillPoints: ['No skill points', 'Нет очков навыков', 'Könikma oçkolari yöq'],
  sessionExpired: ['Session expired — sign in again', 'Сессия истекла — войдите снова', 'Sessiya tugadi — qayta kiring'],
  waitForPrevious: ['Wait for the previous operation to finish', 'Подождите завершения предыдущей операции', 'Oldingi amal tugaşini kuting'],
  marketNotSynced: ['Market not synced, try again', 'Рынок не синхронизирован, попробуйте ещё раз', 'Bozor sinxronlanmagan, qayta urinib köring'],
  holdingListed: ['Holding is listed until the next market trend', 'Доли на бирже до следующего тренда', 'Keyingi trendgaça birjada'],
  apiError: ['API error', 'Ошибка API', 'API xatosi'],
  noActiveLots: ['No active lots', 'Нет активных лотов', 'Faol lotlar yöq'],
  priceBelowMarket: ['Price must be at least market value', 'Цена не ниже рыночной стоимости', 'Narx bozor qiymatidan past bölmasligi kerak'],
  washTradeCooldown: ['Recent trade on this asset with the same player — try again later', 'Недавняя сделка по этому активу с тем же игроком — попробуйте позже', 'Şu aktiv böyiça şu öyinçi bilan yaqinda bitim — keyinroq urinib köring'],
} as const satisfies Record<string, readonly [en: string, ru: string, uz: string]>;

// Server messages as compared (see `normalize`); several lead to one text.
export const SERVER_MESSAGES: readonly (readonly [message: string, text: ErrorTextId])[] = [
  ['неверный логин или пароль', 'invalidLogin'],
  ['invalid login or password', 'invalidLogin'],
  ['login: 3–32 символов, латиница/цифры/_', 'loginRules'],
  ['password: минимум 6 символов', 'passwordRules'],
  ['этот логин уже занят', 'loginTaken'],
  ['login already taken', 'loginTaken'],
  ['этот аккаунт уже зарегистрирован — войдите или смените аккаунт', 'alreadyRegistered'],
  ['account already has a password', 'alreadyRegistered'],
  ['login and password required', 'invalidRequest'],
  ['имя: 1–100 символов', 'displayNameRules'],
  ['invalid display name', 'displayNameRules'],
  ['неверный текущий пароль', 'wrongCurrentPassword'],
  ['wrong current password', 'wrongCurrentPassword'],
  ['сначала зарегистрируйте аккаунт', 'registerFirst'],
  ['account has no password', 'registerFirst'],
  ['current_password and new_password required', 'invalidRequest'],
  ['реферальный код не найден', 'referralNotFound'],
  ['referral code not found', 'referralNotFound'],
  ['property not found', 'propertyNotFound'],
  ['invalid property id', 'propertyNotFound'],
  ['territory not found', 'territoryNotFound'],
  ['территория не найдена', 'territoryNotFound'],
  ['hudud topilmadi', 'territoryNotFound'],
  ['вы уже активировали код приглашения', 'inviteAlreadyActivated'],
  ['нельзя активировать свой собственный код', 'ownCode'],
  ['недопустимая реферальная связь', 'invalidReferralLink'],
  ['некорректный реферальный код', 'invalidReferralCode'],
  ['недостаточно средств', 'notEnoughFunds'],
  ['not enough money', 'notEnoughFunds'],
  ['недостаточно средств или нет свободных долей', 'notEnoughFundsOrShares'],
  ['insufficient funds or invalid shares', 'notEnoughFundsOrShares'],
  ['нет свободных долей', 'noFreeShares'],
  ['not enough shares', 'noFreeShares'],
  ['no shares available', 'noFreeShares'],
  ['достигнут лимит портфеля для вашего уровня', 'portfolioLimit'],
  ['portfolio limit reached', 'portfolioLimit'],
  ['agent buy rate limit exceeded', 'agentBuyLimit'],
  ['agent hire rate limit exceeded', 'agentHireLimit'],
  ['agent relocate rate limit exceeded', 'agentRelocateLimit'],
  ['rate limit exceeded', 'agentActionLimit'],
  ['это не ваша доля', 'notYourShare'],
  ['not owner', 'notYourShare'],
  ['максимальный уровень улучшения', 'maxLevel'],
  ['max upgrade', 'maxLevel'],
  ['минимальный уровень улучшения', 'minLevel'],
  ['min upgrade', 'minLevel'],
  ['too far from property', 'tooFar'],
  ['territory outside agent zone', 'outsideAgentZone'],
  ['property snapshot required (open object on map first)', 'openOnMapFirst'],
  ['invalid agent avatar', 'unknownPortrait'],
  ['cannot_cancel_initial_hire', 'cannotCancelFirstTrip'],
  ['cell_occupied', 'cellOccupied'],
  ['agent_not_traveling', 'agentNotTraveling'],
  ['cannot spend skill point', 'noSkillPoints'],
  ['skill_id required', 'invalidRequest'],
  ['user not identified', 'sessionExpired'],
  ['user not found', 'sessionExpired'],
  ['idempotency key in progress', 'waitForPrevious'],
  ['invalid json', 'invalidRequest'],
  ['invalid body: osm_id required', 'invalidRequest'],
  ['market trends unavailable', 'marketNotSynced'],
  ['holding is listed on exchange', 'holdingListed'],
  ['shares listed on exchange', 'holdingListed'],
  ['listing not found', 'apiError'],
  ['listing not active', 'noActiveLots'],
  ['cannot buy own listing', 'invalidRequest'],
  ['price below market value', 'priceBelowMarket'],
  ['exchange rate limit exceeded', 'agentActionLimit'],
  ['exchange wash-trade cooldown', 'washTradeCooldown'],
];

