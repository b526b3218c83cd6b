/** The fifteen portraits an agent can wear. The ids are the agents' avatar ids on the server. */

export interface AgentAvatarDef {
  /**
   * Must be unique and match the picture's file name: it is the lookup key and part of
   * `assetPath`. With a duplicate, the later row would win in the lookup.
   */
  readonly id: string;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly nameUz: string;
  readonly eraEn: string;
  readonly eraRu: string;
  readonly eraUz: string;
  /** CSS colours of the stand-in drawn while the picture is missing. */
  readonly primaryColor: string;
  readonly accentColor: string;
  /**
   * Derived from the id when the table is built, so it isn't written in the rows.
   */
  readonly assetPath: string;
}

/**
 * What is written by hand for each portrait; `table` adds the picture path.
 */
type Row = Omit<AgentAvatarDef, 'assetPath'>;

// The first row is the default portrait: unknown ids and agents without one fall back to it.
const ROWS: readonly Row[] = [
  { id: 'rustam', nameEn: 'Rustam', nameRu: 'Рустам', nameUz: 'Rustam', eraEn: 'Samarkand · 15th century', eraRu: 'Самарканд · XV век', eraUz: 'Samarqand · XV asr', primaryColor: '#4A6741', accentColor: '#D4AF37' },
  { id: 'lucia', nameEn: 'Lucia', nameRu: 'Лючия', nameUz: 'Lyuchiya', eraEn: 'Venice · 16th century', eraRu: 'Венеция · XVI век', eraUz: 'Venetsiya · XVI asr', primaryColor: '#8B2635', accentColor: '#C9A227' },
  { id: 'erik', nameEn: 'Erik', nameRu: 'Эрик', nameUz: 'Erik', eraEn: 'Norway · 10th century', eraRu: 'Норвегия · X век', eraUz: 'Norvegiya · X asr', primaryColor: '#5C4033', accentColor: '#87CEEB' },
  { id: 'amina', nameEn: 'Amina', nameRu: 'Амина', nameUz: 'Amina', eraEn: 'Bukhara · 16th century', eraRu: 'Бухара · XVI век', eraUz: 'Buxoro · XVI asr', primaryColor: '#1B5E20', accentColor: '#E8D5B7' },
  { id: 'kenji', nameEn: 'Kenji', nameRu: 'Кэндзи', nameUz: 'Kenji', eraEn: 'Edo · 17th century', eraRu: 'Эдо · XVII век', eraUz: 'Edo · XVII asr', primaryColor: '#6D4C41', accentColor: '#EF5350' },
  { id: 'sophia', nameEn: 'Sophia', nameRu: 'София', nameUz: 'Sofiya', eraEn: 'Byzantium · 9th century', eraRu: 'Византия · IX век', eraUz: 'Vizantiya · IX asr', primaryColor: '#1A237E', accentColor: '#D4AF37' },
  { id: 'kai', nameEn: 'Kai', nameRu: 'Кай', nameUz: 'Kay', eraEn: 'Polynesia · 13th century', eraRu: 'Полинезия · XIII век', eraUz: 'Polineziya · XIII asr', primaryColor: '#00695C', accentColor: '#80DEEA' },
  { id: 'viktor', nameEn: 'Viktor', nameRu: 'Виктор', nameUz: 'Viktor', eraEn: 'St Petersburg · 19th century', eraRu: 'Санкт-Петербург · XIX век', eraUz: 'Sankt-Peterburg · XIX asr', primaryColor: '#37474F', accentColor: '#CFD8DC' },
  { id: 'layla', nameEn: 'Layla', nameRu: 'Лейла', nameUz: 'Laylo', eraEn: 'Baghdad · 9th century', eraRu: 'Багдад · IX век', eraUz: 'Bag\u2018dod · IX asr', primaryColor: '#33691E', accentColor: '#FFF8E1' },
  { id: 'ivan', nameEn: 'Ivan', nameRu: 'Иван', nameUz: 'Ivan', eraEn: 'Novgorod · 13th century', eraRu: 'Новгород · XIII век', eraUz: 'Novgorod · XIII asr', primaryColor: '#4E342E', accentColor: '#FF7043' },
  { id: 'hans', nameEn: 'Hans', nameRu: 'Ганс', nameUz: 'Gans', eraEn: 'Hamburg · 14th century', eraRu: 'Гамбург · XIV век', eraUz: 'Gamburg · XIV asr', primaryColor: '#455A64', accentColor: '#FFCA28' },
  { id: 'ravi', nameEn: 'Ravi', nameRu: 'Рави', nameUz: 'Ravi', eraEn: 'Delhi · 17th century', eraRu: 'Дели · XVII век', eraUz: 'Dehli · XVII asr', primaryColor: '#F57F17', accentColor: '#5D4037' },
  { id: 'claire', nameEn: 'Claire', nameRu: 'Клэр', nameUz: 'Kler', eraEn: 'Paris · 18th century', eraRu: 'Париж · XVIII век', eraUz: 'Parij · XVIII asr', primaryColor: '#1A237E', accentColor: '#B0BEC5' },
  { id: 'mei', nameEn: 'Mei', nameRu: 'Мэй', nameUz: 'Mey', eraEn: 'Chang\u2019an · 8th century', eraRu: 'Чанъань · VIII век', eraUz: 'Chan\u2019an · VIII asr', primaryColor: '#B71C1C', accentColor: '#FFD54F' },
  { id: 'zarina', nameEn: 'Zarina', nameRu: 'Зарина', nameUz: 'Zarina', eraEn: 'Khorezm · 12th century', eraRu: 'Хорезм · XII век', eraUz: 'Xorazm · XII asr', primaryColor: '#1B5E20', accentColor: '#FFB300' },
];

/**
 * Both are filled on first use and kept for the life of the module. The rows are constant, so
 * neither has to be cleared.
 */
let defs: readonly AgentAvatarDef[] | undefined;
let byId: ReadonlyMap<string, AgentAvatarDef> | undefined;

/**
 * Builds the finished portraits once and returns the same array afterwards, so callers can compare
 * portraits by identity. The array and its entries are frozen because they are shared by all
 * callers. The row 'mei', for example, gets `assets/agents/agent_mei.png`.
 */
function table(): readonly AgentAvatarDef[] {
  return (defs ??= Object.freeze(ROWS.map((r) => Object.freeze({ ...r, assetPath: `assets/agents/agent_${r.id}.png` }))));
}

/**
 * Static lookups over the one shared table; the private constructor keeps it from being
 * instantiated. The name and era methods go through `resolve`, so an unknown id gives the default
 * portrait's texts instead of an error.
 */
export class AgentAvatarCatalog {
  private constructor() {}

  static all(): readonly AgentAvatarDef[] {
    return table();
  }

  static get defaultAvatar(): AgentAvatarDef {
    // The assertion holds as long as the rows aren't empty. Reordering them changes the default if
    // another row comes first.
    return table()[0]!;
  }

  /** The portrait with this id, else the default one. */
  static resolve(id: string | null | undefined): AgentAvatarDef {
    // The map holds the same objects as the table, so a portrait found by id is identical to its
    // entry in `all()`.
    byId ??= new Map(table().map((d) => [d.id, d]));
    // Ids match exactly, without trimming or case folding: 'Layla' misses and gives Rustam, while
    // 'layla' is found. An empty id takes the lookup and misses like any other unknown one.
    return (id == null ? undefined : byId.get(id)) ?? AgentAvatarCatalog.defaultAvatar;
  }

  /** Empty, or the portrait's own name in any of the three languages. */
  static isCatalogDefaultName(name: string | null | undefined, avatarId: string | null | undefined): boolean {
    // A null name and one of spaces only both end up as the empty string, which counts as a
    // default name.
    const t = (name ?? '').trim();
    if (t === '') return true;
    const d = AgentAvatarCatalog.resolve(avatarId);
    // An exact comparison after the trim. For 'layla', the names 'Layla', 'Лейла' and 'Laylo'
    // match, but 'layla' does not. A player who types one of these three is treated as having kept
    // the default, since the text alone can't tell the two apart.
    return t === d.nameEn || t === d.nameRu || t === d.nameUz;
  }

  /**
   * An agent still named after its portrait follows the app's language; a name the player
   * chose is kept as typed, trimmed.
   */
  static localizedName(avatarId: string | null | undefined, languageCode: string, name: string | null | undefined): string {
    // Null and blank names have already counted as defaults, so a name returned here has text in
    // it; the `?? ''` only satisfies the type.
    if (!AgentAvatarCatalog.isCatalogDefaultName(name, avatarId)) return (name ?? '').trim();
    const d = AgentAvatarCatalog.resolve(avatarId);
    // Only the exact codes 'ru' and 'uz' are recognised; other values, including a longer form
    // such as 'ru-RU', give English. With 'layla' and 'uz', a stored 'Лейла' becomes 'Laylo'.
    return languageCode === 'ru' ? d.nameRu : languageCode === 'uz' ? d.nameUz : d.nameEn;
  }

  /**
   * Uses the same language choice as `localizedName`, with English as the fallback. It takes no
   * agent name, so a renamed agent still shows its portrait's era.
   */
  static localizedEra(avatarId: string | null | undefined, languageCode: string): string {
    const d = AgentAvatarCatalog.resolve(avatarId);
    return languageCode === 'ru' ? d.eraRu : languageCode === 'uz' ? d.eraUz : d.eraEn;
  }
}
