/**
 * The event of the day as the game server names it, by keys only: the actor who causes it, and
 * each event's headline and one-sentence body. A key outside the tables comes back unchanged, so
 * a new event the server sends before the app knows it still shows (as its key); the empty key
 * gives the empty text. The numbers of an event are shown beside these texts, never inside them.
 * The Uzbek of this set is written in plain Latin letters (sh, ch; o and g without the mark).
 */
import type { AppLocalizations } from './appLocalizations.ts';

/**
 * One text in the three languages, in the order of the parameters of `tr`, since `pick` spreads it
 * straight into that call. The fixed length matters: the compiler rejects an entry with a language
 * left out, and it would not accept spreading a plain string array into three parameters. The
 * labels en, ru and uz only document the positions. The compiler cannot tell one language from
 * another, so an entry with two texts swapped still compiles and shows the wrong language: with
 * `localeName` 'uz' the third text is returned, whatever it is written in.
 */
type Triple = readonly [en: string, ru: string, uz: string];

/**
 * Actor names by the key the server sends. The match is exact, case included: in Russian `banks`
 * gives "Банки", while `Banks` is not found and comes back as "Banks". Nothing here ties an actor
 * to the events: the prefixes of the event ids are other words (`gov` beside `government`, `mkt`
 * beside `market`), and `mix` has no actor of its own, so the actor has to be passed separately
 * and cannot be worked out from an id. A new actor needs all three texts, each different from its
 * key, and a change to the count of eleven in the tests.
 */
const ACTORS: Readonly<Record<string, Triple>> = {
  tenants_assoc: ["Tenants' association", 'Ассоциация арендаторов', 'Ijarachilar uyushmasi'],
  government: ['Government', 'Правительство', 'Hukumat'],
  central_bank: ['Central bank', 'Центральный банк', 'Markaziy bank'],
  banks: ['Banks', 'Банки', 'Banklar'],
  insurers: ['Insurers', 'Страховщики', 'Sugurtachilar'],
  city: ['City', 'Город', 'Shahar'],
  tourism: ['Tourism', 'Туризм', 'Turizm'],
  construction: ['Construction', 'Строительство', 'Qurilish'],
  media: ['Media', 'СМИ', 'Media'],
  market: ['Market', 'Рынок', 'Bozor'],
  emergency: ['Emergency', 'Чрезвычайная ситуация', 'Favqulodda holat'],
};

/** Each event id's headline and body. */
const EVENTS: Readonly<Record<string, { readonly title: Triple; readonly body: Triple }>> = {
  // Set off by the tenants' association.
  assoc_indexation_win: {
    title: ['Indexation approved', 'Индексация одобрена', 'Indeksatsiya tasdiqlandi'],
    body: ["The tenants' association agreed to higher rates for today.", 'Ассоциация арендаторов согласилась на повышенные ставки на сегодня.', 'Ijarachilar uyushmasi bugun uchun yuqori stavkalarga rozi boldi.'],
  },
  assoc_early_payments: {
    title: ['Early payments', 'Досрочные платежи', 'Muddatidan oldin tolovlar'],
    body: ['Tenants pay ahead of schedule — a small cash bonus today.', 'Арендаторы платят раньше срока — сегодня небольшой бонус к кассе.', 'Ijarachilar muddatidan oldin tolaydi — bugun kichik pul bonusi.'],
  },
  assoc_premium_year: {
    title: ['Premium tenants', 'Премиальные арендаторы', 'Premium ijarachilar'],
    body: ['Reliable tenants signed on — rent income is up today.', 'Заселились надёжные арендаторы — доход от аренды сегодня выше.', 'Ishonchli ijarachilar keldi — bugun ijara daromadi yuqori.'],
  },
  assoc_no_complaints: {
    title: ['No complaints', 'Без жалоб', 'Shikoyatsiz kun'],
    body: ['A quiet day with tenants — rent flows a little better.', 'Спокойный день с арендаторами — аренда поступает чуть лучше.', 'Ijarachilar bilan tinch kun — ijara biroz yaxshiroq tushadi.'],
  },
  assoc_discount_day: {
    title: ['Discount day', 'День скидок', 'Chegirma kuni'],
    body: ['The association won a rent discount — rent income is lower today.', 'Ассоциация добилась скидки на аренду — доход от аренды сегодня ниже.', 'Uyushma ijarada chegirmaga erishdi — bugun ijara daromadi past.'],
  },
  assoc_cap_rates: {
    title: ['Rate cap', 'Потолок ставок', 'Stavkalar chegarasi'],
    body: ['Rent increases are capped for the day — less rent income.', 'Рост аренды ограничен на день — доход от аренды меньше.', 'Ijara oshishi bir kunga cheklandi — ijara daromadi kamroq.'],
  },
  assoc_repair_fund: {
    title: ['Repair fund', 'Ремонтный фонд', 'Tamirlash fondi'],
    body: ['Owners chip in to the repair fund — a one-time cash cost.', 'Владельцы скидываются в ремонтный фонд — разовый расход из кассы.', 'Egalar tamirlash fondiga hissa qoshadi — bir martalik pul xarajati.'],
  },
  assoc_quality_strike: {
    title: ['Quality strike', 'Забастовка за качество', 'Sifat uchun norozilik'],
    body: ['Tenants protest living conditions — rent income drops today.', 'Арендаторы протестуют против условий — доход от аренды сегодня падает.', 'Ijarachilar sharoitdan norozi — bugun ijara daromadi tushadi.'],
  },
  assoc_deposit_rules: {
    title: ['New deposit rules', 'Новые правила залога', 'Yangi garov qoidalari'],
    body: ['Stricter deposit rules — returning deposits costs some cash.', 'Правила залога ужесточены — возврат залогов стоит части денег.', 'Garov qoidalari qattiqlashdi — garovlarni qaytarish biroz pul talab qiladi.'],
  },
  assoc_mediation: {
    title: ['Mediation', 'Медиация', 'Vositachilik'],
    body: ['A mediator settled disputes — rent stays steady, a small fee paid.', 'Посредник уладил споры — аренда стабильна, уплачен небольшой сбор.', 'Vositachi nizolarni hal qildi — ijara barqaror, kichik yigim tolandi.'],
  },
  // Set off by the government.
  gov_owner_subsidy: {
    title: ['Owner subsidy', 'Субсидия владельцам', 'Egalarga subsidiya'],
    body: ['The state pays owners a subsidy — a cash boost today.', 'Государство выплачивает владельцам субсидию — сегодня прибавка к кассе.', 'Davlat egalarga subsidiya tolaydi — bugun pulga qoshimcha.'],
  },
  gov_tax_rebate: {
    title: ['Tax rebate', 'Налоговый возврат', 'Soliq qaytarildi'],
    body: ['Part of the property tax comes back — extra cash today.', 'Часть налога на имущество возвращается — сегодня дополнительные деньги.', 'Mulk soligining bir qismi qaytariladi — bugun qoshimcha pul.'],
  },
  gov_fast_permit: {
    title: ['Fast permits', 'Быстрые разрешения', 'Tezkor ruxsatnomalar'],
    body: ['Permits are issued in a day — buying shares is cheaper today.', 'Разрешения выдают за день — покупать доли сегодня дешевле.', 'Ruxsatnomalar bir kunda beriladi — bugun ulush sotib olish arzonroq.'],
  },
  gov_housing_grant: {
    title: ['Housing grant', 'Жилищный грант', 'Uy-joy granti'],
    body: ['A targeted boost for holdmasters.', 'Адресная поддержка для холдмастеров.', 'Holdmasterlar uchun maqsadli yordam.'],
  },
  gov_property_tax: {
    title: ['Property tax', 'Налог на имущество', 'Mulk soligi'],
    body: ['An extra property tax is due — a one-time cash hit.', 'Начислен дополнительный налог на имущество — разовый удар по кассе.', 'Qoshimcha mulk soligi hisoblandi — bir martalik pul yoqotish.'],
  },
  gov_audit_costs: {
    title: ['Audit costs', 'Расходы на проверку', 'Tekshiruv xarajatlari'],
    body: ['A state audit of owners — the paperwork costs cash.', 'Госпроверка владельцев — бумажная работа стоит денег.', 'Egalarni davlat tekshiradi — hujjatlar pul talab qiladi.'],
  },
  gov_rent_control: {
    title: ['Rent control', 'Контроль аренды', 'Ijara nazorati'],
    body: ['Rents are held down by decree — rent income is lower today.', 'Ставки аренды сдержаны указом — доход от аренды сегодня ниже.', 'Ijara stavkalari farmon bilan cheklandi — bugun ijara daromadi past.'],
  },
  gov_capex_order: {
    title: ['Repair order', 'Предписание о ремонте', 'Tamirlash buyrugi'],
    body: ['Owners must pay for repairs — a one-time cash cost.', 'Владельцы обязаны оплатить ремонт — разовый расход.', 'Egalar tamirni tolashi shart — bir martalik xarajat.'],
  },
  gov_stamp_duty_up: {
    title: ['Stamp duty up', 'Пошлина выросла', 'Boj oshdi'],
    body: ['Buying shares costs more today.', 'Покупка долей сегодня обходится дороже.', 'Bugun ulush sotib olish qimmatroq.'],
  },
  gov_fine_zoning: {
    title: ['Zoning fine', 'Штраф за зонирование', 'Zonalash jarimasi'],
    body: ['A fine for zoning breaches — a cash penalty today.', 'Штраф за нарушение зонирования — сегодня списание из кассы.', 'Zonalash qoidalarini buzgani uchun jarima — bugun puldan ushlanadi.'],
  },
  // Set off by the central bank.
  cb_rate_cut: {
    title: ['Rate cut', 'Снижение ставки', 'Stavka pasaydi'],
    body: ['Cheaper money — easier entry into shares.', 'Деньги дешевеют — войти в доли проще.', 'Pul arzonlashdi — ulushlarga kirish osonroq.'],
  },
  cb_liquidity_day: {
    title: ['Liquidity day', 'День ликвидности', 'Likvidlik kuni'],
    body: ['The central bank adds money — selling shares pays better today.', 'Центробанк добавляет денег — продавать доли сегодня выгоднее.', 'Markaziy bank pul qoshadi — bugun ulush sotish foydaliroq.'],
  },
  cb_soft_policy: {
    title: ['Soft policy', 'Мягкая политика', 'Yumshoq siyosat'],
    body: ['A gentle policy stance — buying and selling both a little easier.', 'Мягкий курс — и покупать, и продавать немного легче.', 'Yumshoq yondashuv — sotib olish ham, sotish ham biroz osonroq.'],
  },
  cb_rate_hike: {
    title: ['Rate hike', 'Повышение ставки', 'Stavka oshdi'],
    body: ['Dearer money — buying shares costs more today.', 'Деньги дорожают — покупать доли сегодня дороже.', 'Pul qimmatlashdi — bugun ulush sotib olish qimmatroq.'],
  },
  cb_tight_liquidity: {
    title: ['Tight liquidity', 'Дефицит ликвидности', 'Likvidlik tanqisligi'],
    body: ['Money is scarce — selling shares brings less.', 'Денег мало — продажа долей приносит меньше.', 'Pul kam — ulush sotish kamroq daromad beradi.'],
  },
  cb_risk_off: {
    title: ['Risk-off day', 'Бегство от риска', 'Xavfdan qochish'],
    body: ['Investors turn cautious — worse prices to buy and to sell.', 'Инвесторы осторожничают — цены хуже и на покупку, и на продажу.', 'Investorlar ehtiyotkor — sotib olish va sotish narxlari yomonroq.'],
  },
  // Set off by the banks.
  bank_fee_holiday: {
    title: ['Fee holiday', 'Без комиссий', 'Komissiyasiz kun'],
    body: ['Banks waive their fees — buying shares is cheaper today.', 'Банки отменили комиссии — покупать доли сегодня дешевле.', 'Banklar komissiyani bekor qildi — bugun ulush sotib olish arzonroq.'],
  },
  bank_cashback: {
    title: ['Cashback', 'Кэшбэк', 'Keshbek'],
    body: ['Your bank pays cashback — a small cash bonus today.', 'Банк возвращает часть трат — сегодня небольшой бонус к кассе.', 'Bank xarajatlarning bir qismini qaytaradi — bugun kichik pul bonusi.'],
  },
  bank_mortgage_promo: {
    title: ['Mortgage promo', 'Ипотечная акция', 'Ipoteka aksiyasi'],
    body: ['Banks lend on easy terms — entry into shares is cheaper.', 'Банки кредитуют на лёгких условиях — вход в доли дешевле.', 'Banklar qulay shartlarda kredit beradi — ulushlarga kirish arzonroq.'],
  },
  bank_priority_payout: {
    title: ['Priority payout', 'Приоритетная выплата', 'Ustuvor tolov'],
    body: ['Payments clear at once — selling shares pays a little more.', 'Платежи проходят сразу — продажа долей приносит чуть больше.', 'Tolovlar darhol otadi — ulush sotish biroz koproq daromad beradi.'],
  },
  bank_fee_hike: {
    title: ['Fee hike', 'Рост комиссий', 'Komissiya oshdi'],
    body: ['Banks raise their fees — buying shares costs more today.', 'Банки подняли комиссии — покупать доли сегодня дороже.', 'Banklar komissiyani oshirdi — bugun ulush sotib olish qimmatroq.'],
  },
  bank_hold: {
    title: ['Funds on hold', 'Средства заморожены', 'Mablag muzlatildi'],
    body: ['The bank holds a payment for review — some cash is lost.', 'Банк задержал платёж на проверку — часть денег потеряна.', 'Bank tolovni tekshiruvga ushladi — pulning bir qismi yoqoldi.'],
  },
  bank_revision: {
    title: ['Terms revised', 'Пересмотр условий', 'Shartlar qayta korildi'],
    body: ['Banks revise their terms — selling shares brings less today.', 'Банки пересмотрели условия — продажа долей сегодня приносит меньше.', 'Banklar shartlarni qayta kordi — bugun ulush sotish kamroq daromad beradi.'],
  },
  bank_spread_wide: {
    title: ['Wide spread', 'Широкий спред', 'Keng spred'],
    body: ['Worse to buy and worse to sell.', 'Хуже покупать и хуже продавать.', 'Sotib olish ham, sotish ham yomonroq.'],
  },
  // Set off by the insurers.
  ins_payout: {
    title: ['Insurance payout', 'Страховая выплата', 'Sugurta tolovi'],
    body: ['An old claim is paid out — extra cash today.', 'Выплата по старому страховому случаю — сегодня дополнительные деньги.', 'Eski sugurta holati boyicha tolandi — bugun qoshimcha pul.'],
  },
  ins_loyalty: {
    title: ['Loyalty bonus', 'Бонус за лояльность', 'Sodiqlik bonusi'],
    body: ['Insurers reward years without claims — a small cash bonus.', 'Страховщики награждают за годы без случаев — небольшой денежный бонус.', 'Sugurtachilar hodisasiz yillar uchun mukofotlaydi — kichik pul bonusi.'],
  },
  ins_discount_prem: {
    title: ['Premium discount', 'Скидка на страховку', 'Sugurta chegirmasi'],
    body: ['Cheaper cover keeps more rent in your pocket today.', 'Дешёвая страховка оставляет вам сегодня больше аренды.', 'Arzon sugurta bugun ijaraning kop qismini sizda qoldiradi.'],
  },
  ins_premium_up: {
    title: ['Premiums up', 'Страховка дорожает', 'Sugurta qimmatladi'],
    body: ['Insurance costs more — rent income is a little lower today.', 'Страховка стоит дороже — доход от аренды сегодня чуть ниже.', 'Sugurta qimmatroq — bugun ijara daromadi biroz past.'],
  },
  ins_denied: {
    title: ['Claim denied', 'Отказ в выплате', 'Tolov rad etildi'],
    body: ['The loss stays on you.', 'Убыток остаётся на вас.', 'Zarar sizning zimmangizda qoladi.'],
  },
  ins_franchise: {
    title: ['Deductible due', 'Франшиза', 'Franshiza'],
    body: ['The insurer pays minus the deductible — you cover the rest in cash.', 'Страховщик платит за вычетом франшизы — остаток вы покрываете сами.', 'Sugurtachi franshizani ayirib tolaydi — qolganini ozingiz tolaysiz.'],
  },
  // Set off by the city.
  city_metro_open: {
    title: ['New station', 'Новая станция', 'Yangi bekat'],
    body: ['Better transit lifts rental demand.', 'Удобный транспорт поднимает спрос на аренду.', 'Qulay transport ijaraga talabni oshiradi.'],
  },
  city_road_done: {
    title: ['Road finished', 'Дорога достроена', 'Yol qurib bitkazildi'],
    body: ['A new road opens — rent is up in the area today.', 'Открылась новая дорога — аренда в районе сегодня выше.', 'Yangi yol ochildi — bugun hududda ijara yuqori.'],
  },
  city_park_upgrade: {
    title: ['Park renewed', 'Парк обновлён', 'Bog yangilandi'],
    body: ['A renovated park makes homes nearby more wanted — rent rises.', 'Обновлённый парк повышает спрос на жильё рядом — аренда растёт.', 'Yangilangan bog atrofdagi uylarga talabni oshiradi — ijara oshadi.'],
  },
  city_employer_campus: {
    title: ['Employer campus', 'Кампус работодателя', 'Ish beruvchi kampusi'],
    body: ['A big employer moves in — demand lifts rent and sale prices.', 'Приходит крупный работодатель — спрос поднимает аренду и цены продажи.', 'Yirik ish beruvchi keldi — talab ijara va sotish narxlarini oshiradi.'],
  },
  city_utility_rebate: {
    title: ['Utility rebate', 'Возврат за коммуналку', 'Kommunal qaytim'],
    body: ['The city returns part of the utility bills — extra cash today.', 'Город возвращает часть коммунальных платежей — сегодня дополнительные деньги.', 'Shahar kommunal tolovlarning bir qismini qaytaradi — bugun qoshimcha pul.'],
  },
  city_utility_hike: {
    title: ['Utility hike', 'Рост тарифов', 'Tariflar oshdi'],
    body: ['Utility bills go up — rent income is lower today.', 'Коммунальные тарифы выросли — доход от аренды сегодня ниже.', 'Kommunal tariflar oshdi — bugun ijara daromadi past.'],
  },
  city_roadworks: {
    title: ['Roadworks', 'Дорожные работы', 'Yol tamiri'],
    body: ['Streets are dug up — tenants pay less rent today.', 'Улицы перекопаны — арендаторы сегодня платят меньше.', 'Kochalar qazilgan — bugun ijarachilar kamroq tolaydi.'],
  },
  city_inspection_wave: {
    title: ['Inspection wave', 'Волна проверок', 'Tekshiruvlar tolqini'],
    body: ['City inspectors check every building — fixes cost cash.', 'Городские инспекторы проверяют каждое здание — исправления стоят денег.', 'Shahar inspektorlari har bir binoni tekshiradi — tuzatishlar pul talab qiladi.'],
  },
  city_outage: {
    title: ['Power outage', 'Отключение света', 'Elektr uzilishi'],
    body: ['A citywide outage — rent income drops for the day.', 'Свет отключили по всему городу — доход от аренды на день падает.', 'Butun shaharda elektr uzildi — bir kunga ijara daromadi tushadi.'],
  },
  city_noise_ordinance: {
    title: ['Noise ordinance', 'Закон о тишине', 'Shovqin qoidasi'],
    body: ['New quiet hours deter tenants — rent is a little lower.', 'Новые часы тишины отпугивают арендаторов — аренда чуть ниже.', 'Yangi sokinlik soatlari ijarachilarni chochitadi — ijara biroz past.'],
  },
  // Set off by tourism.
  tour_festival: {
    title: ['City festival', 'Городской фестиваль', 'Shahar festivali'],
    body: ['Crowds of visitors fill short lets — rent is up today.', 'Толпы гостей занимают жильё — аренда сегодня выше.', 'Mehmonlar oqimi uylarni egallaydi — bugun ijara yuqori.'],
  },
  tour_high_season: {
    title: ['High season', 'Высокий сезон', 'Yuqori mavsum'],
    body: ['Peak tourist season — rental demand is strong.', 'Пик туристического сезона — спрос на аренду высокий.', 'Turistik mavsum choqqisi — ijaraga talab kuchli.'],
  },
  tour_congress: {
    title: ['Congress in town', 'Конгресс в городе', 'Shaharda kongress'],
    body: ['A big congress books the city out — rent and sale prices lift.', 'Крупный конгресс занял весь город — аренда и цены продажи растут.', 'Yirik kongress butun shaharni band qildi — ijara va sotish narxlari oshadi.'],
  },
  tour_shoulder_boost: {
    title: ['Shoulder-season boost', 'Подъём межсезонья', 'Mavsumlararo jonlanish'],
    body: ['Off-peak visitors arrive — a mild lift to rent.', 'Приезжают гости межсезонья — аренда немного растёт.', 'Mavsumlararo mehmonlar keladi — ijara biroz oshadi.'],
  },
  tour_low_season: {
    title: ['Low season', 'Низкий сезон', 'Past mavsum'],
    body: ['Tourist flow dropped.', 'Поток туристов упал.', 'Turistlar oqimi kamaydi.'],
  },
  tour_cancel_wave: {
    title: ['Cancellation wave', 'Волна отмен', 'Bekor qilishlar tolqini'],
    body: ['Bookings are cancelled en masse — rent income falls.', 'Брони массово отменяют — доход от аренды падает.', 'Bronlar ommaviy bekor qilinmoqda — ijara daromadi tushadi.'],
  },
  tour_bad_press_visit: {
    title: ['Bad travel press', 'Плохие отзывы', 'Yomon sharhlar'],
    body: ['A harsh travel review scares visitors — rent is lower.', 'Резкий отзыв путешественников отпугивает гостей — аренда ниже.', 'Sayyohlarning keskin sharhi mehmonlarni chochitadi — ijara past.'],
  },
  tour_weather_hit: {
    title: ['Bad weather', 'Непогода', 'Yomon ob-havo'],
    body: ['Storms keep tourists away — rent and selling both suffer.', 'Шторма отпугивают туристов — страдают и аренда, и продажи.', 'Boronlar turistlarni uzoqlashtiradi — ijara ham, sotish ham zarar koradi.'],
  },
  // Set off by construction.
  build_materials_sale: {
    title: ['Materials sale', 'Распродажа материалов', 'Materiallar arzonlashdi'],
    body: ['Building materials are cheap — buying shares costs less today.', 'Стройматериалы дешевеют — покупать доли сегодня дешевле.', 'Qurilish materiallari arzon — bugun ulush sotib olish arzonroq.'],
  },
  build_labor_discount: {
    title: ['Labor discount', 'Скидка на работы', 'Ish haqi chegirmasi'],
    body: ['Crews work for less — a small cash saving today.', 'Бригады работают дешевле — сегодня небольшая экономия денег.', 'Brigadalar arzonroq ishlaydi — bugun kichik pul tejaladi.'],
  },
  build_supply_tight: {
    title: ['Tight supply', 'Мало предложения', 'Taklif kam'],
    body: ['Few new homes are built — existing shares sell for more.', 'Новых домов строят мало — существующие доли продаются дороже.', 'Yangi uylar kam qurilmoqda — mavjud ulushlar qimmatroq sotiladi.'],
  },
  build_oversupply: {
    title: ['Oversupply', 'Избыток предложения', 'Ortiqcha taklif'],
    body: ['Too many new homes — selling shares brings less today.', 'Слишком много новостроек — продажа долей сегодня приносит меньше.', 'Yangi uylar juda kop — bugun ulush sotish kamroq daromad beradi.'],
  },
  build_cost_spike: {
    title: ['Cost spike', 'Скачок цен', 'Narxlar sakradi'],
    body: ['Construction costs jump — buying shares costs more.', 'Стоимость строительства подскочила — покупать доли дороже.', 'Qurilish narxi keskin oshdi — ulush sotib olish qimmatroq.'],
  },
  build_delay_citywide: {
    title: ['Citywide delays', 'Задержки по городу', 'Shahar boylab kechikish'],
    body: ['Projects stall across town — buying and selling both slow down.', 'Стройки встали по всему городу — и покупка, и продажа идут хуже.', 'Qurilishlar butun shaharda toxtadi — sotib olish ham, sotish ham sekinlashadi.'],
  },
  build_contractor_strike: {
    title: ['Contractor strike', 'Забастовка подрядчиков', 'Pudratchilar namoyishi'],
    body: ['Contractors down tools — repairs wait and rent dips.', 'Подрядчики бастуют — ремонты стоят, аренда проседает.', 'Pudratchilar ish tashladi — tamir kutadi, ijara pasayadi.'],
  },
  // Set off by the media.
  media_hypedistrict: {
    title: ['Hyped district', 'Модный район', 'Mashhur tuman'],
    body: ['The press praises your district — sale prices climb.', 'Пресса хвалит ваш район — цены продажи растут.', 'Matbuot tumaningizni maqtaydi — sotish narxlari oshadi.'],
  },
  media_investor_guide: {
    title: ['Investor guide', 'Гид инвестора', 'Investor qollanmasi'],
    body: ['A popular guide recommends property — more buyers, better selling prices.', 'Популярный гид советует недвижимость — больше покупателей, выше цены продажи.', 'Mashhur qollanma kochmas mulkni tavsiya qiladi — xaridorlar kop, sotish narxi yuqori.'],
  },
  media_renty_ok: {
    title: ['Year of the holdmaster', 'Год холдмастера', 'Holdmaster yili'],
    body: ['A positive rental backdrop.', 'Благоприятный фон для аренды.', 'Ijara uchun ijobiy muhit.'],
  },
  media_scandal: {
    title: ['Landlord scandal', 'Скандал с арендодателями', 'Ijaraga beruvchilar janjali'],
    body: ['A scandal hits landlords — tenants pay less rent today.', 'Скандал ударил по арендодателям — арендаторы сегодня платят меньше.', 'Janjal ijaraga beruvchilarga zarba berdi — bugun ijarachilar kamroq tolaydi.'],
  },
  media_bubble_talk: {
    title: ['Bubble talk', 'Разговоры о пузыре', 'Pufak haqida gaplar'],
    body: ['Headlines warn of a bubble — selling shares brings less.', 'Заголовки пугают пузырём — продажа долей приносит меньше.', 'Sarlavhalar pufakdan ogohlantiradi — ulush sotish kamroq daromad beradi.'],
  },
  media_blacklist: {
    title: ['Blacklist', 'Чёрный список', 'Qora royxat'],
    body: ['A blog blacklists local landlords — rent and selling both dip.', 'Блог занёс местных арендодателей в чёрный список — проседают аренда и продажи.', 'Blog mahalliy ijaraga beruvchilarni qora royxatga kiritdi — ijara ham, sotish ham pasayadi.'],
  },
  // Set off by the market.
  mkt_demand_spike: {
    title: ['Demand spike', 'Всплеск спроса', 'Talab keskin oshdi'],
    body: ['Buyers rush in — selling shares pays more today.', 'Покупатели хлынули на рынок — продавать доли сегодня выгоднее.', 'Xaridorlar bozorga oqib keldi — bugun ulush sotish foydaliroq.'],
  },
  mkt_liquidity_boost: {
    title: ['Liquidity boost', 'Прилив ликвидности', 'Likvidlik oshdi'],
    body: ['Deals close fast — better prices to buy and to sell.', 'Сделки закрываются быстро — цены лучше и на покупку, и на продажу.', 'Bitimlar tez yopiladi — sotib olish va sotish narxlari yaxshiroq.'],
  },
  mkt_buyer_friendly: {
    title: ["Buyer's market", 'Рынок покупателя', 'Xaridor bozori'],
    body: ['Sellers give way — buying shares is cheaper today.', 'Продавцы уступают — покупать доли сегодня дешевле.', 'Sotuvchilar yon beradi — bugun ulush sotib olish arzonroq.'],
  },
  mkt_balanced: {
    title: ['Balanced market', 'Сбалансированный рынок', 'Muvozanatli bozor'],
    body: ['No surprises — a light cash boost.', 'Без сюрпризов — небольшая прибавка к кассе.', 'Kutilmagan holatlarsiz — kichik pul qoshimchasi.'],
  },
  mkt_soft_demand: {
    title: ['Soft demand', 'Вялый спрос', 'Sust talab'],
    body: ['Fewer buyers around — selling shares brings less.', 'Покупателей меньше — продажа долей приносит меньше.', 'Xaridorlar kam — ulush sotish kamroq daromad beradi.'],
  },
  mkt_illiquid: {
    title: ['Illiquid market', 'Неликвидный рынок', 'Likvidsiz bozor'],
    body: ['Deals stall — worse prices to buy and to sell today.', 'Сделки буксуют — сегодня цены хуже и на покупку, и на продажу.', 'Bitimlar toxtab qoldi — bugun sotib olish va sotish narxlari yomonroq.'],
  },
  mkt_hot_listing: {
    title: ['Hot listings', 'Горячие лоты', 'Qaynoq lotlar'],
    body: ['Listings draw bidders — selling shares pays more.', 'Лоты собирают покупателей — продавать доли выгоднее.', 'Lotlar xaridorlarni jalb qiladi — ulush sotish foydaliroq.'],
  },
  mkt_risk_premium: {
    title: ['Risk premium', 'Премия за риск', 'Xavf mukofoti'],
    body: ['Investors demand a risk premium — shares sell for less today.', 'Инвесторы требуют премию за риск — доли сегодня продаются дешевле.', 'Investorlar xavf uchun mukofot talab qiladi — bugun ulushlar arzonroq sotiladi.'],
  },
  mkt_flat_day: {
    title: ['Flat day', 'Ровный день', 'Tekis kun'],
    body: ['A quiet market — prices and rent stay as they are.', 'Тихий рынок — цены и аренда без изменений.', 'Sokin bozor — narxlar va ijara ozgarmaydi.'],
  },
  // Set off by emergencies.
  emg_insurance_rapid: {
    title: ['Rapid insurance', 'Быстрая страховка', 'Tezkor sugurta'],
    body: ['Insurers pay out fast after the incident — cash arrives today.', 'Страховщики быстро платят после происшествия — деньги приходят сегодня.', 'Sugurtachilar hodisadan keyin tez tolaydi — pul bugun keladi.'],
  },
  emg_city_aid: {
    title: ['City aid', 'Помощь города', 'Shahar yordami'],
    body: ['The city helps owners after the incident — a cash grant today.', 'Город помогает владельцам после происшествия — сегодня денежная помощь.', 'Shahar hodisadan keyin egalarga yordam beradi — bugun pul yordami.'],
  },
  emg_pipe_wave: {
    title: ['Pipe-burst wave', 'Волна прорывов труб', 'Quvurlar yorilishi'],
    body: ['Mass emergency repair costs.', 'Массовые расходы на аварийный ремонт.', 'Ommaviy favqulodda tamir xarajatlari.'],
  },
  emg_power_grid: {
    title: ['Grid failure', 'Авария энергосети', 'Tarmoq nosozligi'],
    body: ['The power grid fails — rent income drops for the day.', 'Энергосеть отказала — доход от аренды на день падает.', 'Elektr tarmogi ishdan chiqdi — bir kunga ijara daromadi tushadi.'],
  },
  emg_flood_alert: {
    title: ['Flood alert', 'Угроза наводнения', 'Toshqin xavfi'],
    body: ['Flood warnings scare buyers — selling shares brings less.', 'Предупреждения о наводнении пугают покупателей — продажа долей приносит меньше.', 'Toshqin haqidagi ogohlantirishlar xaridorlarni chochitadi — ulush sotish kamroq daromad beradi.'],
  },
  emg_fire_code: {
    title: ['Fire code check', 'Пожарная проверка', 'Yongin xavfsizligi'],
    body: ['Urgent fire-safety fixes — a one-time cash cost.', 'Срочные меры пожарной безопасности — разовый расход.', 'Shoshilinch yongin xavfsizligi choralari — bir martalik xarajat.'],
  },
  emg_epidemic_soft: {
    title: ['Mild epidemic', 'Лёгкая эпидемия', 'Yengil epidemiya'],
    body: ['People stay home — rent dips a little today.', 'Люди сидят дома — аренда сегодня немного проседает.', 'Odamlar uyda qolmoqda — bugun ijara biroz pasayadi.'],
  },
  emg_security_wave: {
    title: ['Security scare', 'Волна краж', 'Ogrilik tolqini'],
    body: ['A wave of break-ins — owners pay cash for locks and guards.', 'Волна взломов — владельцы платят за замки и охрану.', 'Ogriliklar kopaydi — egalar qulf va qorovul uchun pul tolaydi.'],
  },
  // Set off by mixed days.
  mix_xp_boost: {
    title: ['XP boost', 'Бонус опыта', 'Tajriba bonusi'],
    body: ['A day of learning — bonus experience, prices unchanged.', 'День учёбы — дополнительный опыт, цены без изменений.', 'Organish kuni — qoshimcha tajriba, narxlar ozgarmaydi.'],
  },
  mix_referral_echo: {
    title: ['Referral echo', 'Эхо рекомендаций', 'Tavsiyalar aks-sadosi'],
    body: ['Word of your deals spreads — a small cash bonus and some XP.', 'Слухи о ваших сделках расходятся — небольшой денежный бонус и немного опыта.', 'Bitimlaringiz haqida gap tarqaldi — kichik pul bonusi va biroz tajriba.'],
  },
  mix_calm_ops: {
    title: ['Calm operations', 'Спокойная работа', 'Tinch ish kuni'],
    body: ['Everything runs smoothly — rent flows a little better.', 'Всё идёт гладко — аренда поступает чуть лучше.', 'Hammasi silliq — ijara biroz yaxshiroq tushadi.'],
  },
  mix_holdmaster_day: {
    title: ['Holdmaster day', 'День холдмастера', 'Holdmaster kuni'],
    body: ['A light positive backdrop.', 'Лёгкий позитивный фон.', 'Yengil ijobiy muhit.'],
  },
  mix_paper_loss: {
    title: ['Paper revaluation', 'Бумажная переоценка', 'Qogozdagi qayta baholash'],
    body: ['A one-time cash hit — listing prices unchanged.', 'Разовый удар по кассе — цены лотов без изменений.', 'Bir martalik pul yoqotish — lot narxlari ozgarmaydi.'],
  },
  mix_red_tape: {
    title: ['Red tape', 'Бюрократия', 'Byurokratiya'],
    body: ['Paperwork piles up — buying shares costs more and fees eat cash.', 'Бумаги копятся — покупать доли дороже, сборы съедают деньги.', 'Hujjatlar toplanib qoldi — ulush sotib olish qimmatroq, yigimlar pulni yeydi.'],
  },
  mix_triple_headwind: {
    title: ['Triple headwind', 'Тройной встречный ветер', 'Uchlik qarshi shamol'],
    body: ['Rent, buying and selling all turn against you today.', 'Аренда, покупка и продажа сегодня против вас.', 'Bugun ijara, sotib olish va sotish — hammasi sizga qarshi.'],
  },
  mix_fee_stack: {
    title: ['Fee stack', 'Гора комиссий', 'Komissiyalar uyumi'],
    body: ['Fees pile on fees — buying and selling both cost more.', 'Комиссии множатся — и покупка, и продажа обходятся дороже.', 'Komissiyalar kopaydi — sotib olish ham, sotish ham qimmatroq.'],
  },
  mix_vacancy_scare: {
    title: ['Vacancy scare', 'Страх простоя', 'Bosh turish xavfi'],
    body: ['Tenants hesitate — rent income is lower today.', 'Арендаторы сомневаются — доход от аренды сегодня ниже.', 'Ijarachilar ikkilanmoqda — bugun ijara daromadi past.'],
  },
  mix_compliance_pack: {
    title: ['Compliance pack', 'Пакет требований', 'Talablar toplami'],
    body: ['New rules to follow — a one-time cash cost for the paperwork.', 'Новые правила — разовый расход на оформление.', 'Yangi qoidalar — hujjatlar uchun bir martalik xarajat.'],
  },
  mix_storm_ops: {
    title: ['Storm operations', 'Штормовой режим', 'Boron rejimi'],
    body: ['A storm forces repairs — cash goes out and rent dips.', 'Шторм требует ремонта — уходят деньги, проседает аренда.', 'Boron tamirni talab qiladi — pul ketadi, ijara pasayadi.'],
  },
  mix_confidence_crack: {
    title: ['Confidence crack', 'Трещина доверия', 'Ishonch sarsildi'],
    body: ['Trust in the market cracks — shares sell for less today.', 'Доверие к рынку пошатнулось — доли сегодня продаются дешевле.', 'Bozorga ishonch sarsildi — bugun ulushlar arzonroq sotiladi.'],
  },
};

// The keys come from the server: only the tables' own keys count, never what every object inherits.
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/**
 * The last step of the three lookups: the texts in the language of `l10n`, or the key when the
 * table had none. Only `undefined` leads to the key; a blank text in a table would be returned
 * blank, which is why the tests look for blank texts. The spread hands the triple to `tr` as its
 * three arguments, so it needs a real triple. That is what the own-key check in `own` protects: an
 * actor key such as `toString` would otherwise fetch the inherited function, and spreading a
 * function throws.
 */
const pick = (l10n: AppLocalizations, texts: Triple | undefined, key: string): string => (texts === undefined ? key : l10n.tr(...texts));

/**
 * The lookups keep no state and take `l10n` on each call, so after a change of language the next
 * call already answers in the new one; a string kept from an earlier call stays in the old
 * language. Actor, headline and body are looked up independently, and nothing checks that an actor
 * belongs to an event. An id outside the table therefore gives the same id both as headline and as
 * body, and a screen showing both parts shows it twice. `as const` makes the members read-only for
 * the compiler only; the object is not frozen at run time.
 */
export const DailyEventL10n = {
  // An actor's entry is the triple itself, so the result of `own` goes to `pick` as it is. With
  // English, `central_bank` gives "Central bank"; `aliens` is not in the table, so `own` gives
  // `undefined` and `pick` returns "aliens" in every language. The key is passed twice because
  // `pick` sees only the texts found and could not name the missing actor otherwise.
  dailyEventActor: (l10n: AppLocalizations, actor: string) => pick(l10n, own(ACTORS, actor), actor),
  // An event's entry holds two triples, so one more step picks the headline. The `?.` carries a
  // missing entry on as `undefined`, which `pick` turns into the id; a plain dot would throw on
  // the first event the app does not know. For `gov_tax_rebate` in Uzbek the entry is found, its
  // title triple goes to `tr` and the third text, "Soliq qaytarildi", comes back. For
  // `gov_new_thing` there is no entry, and the result is "gov_new_thing".
  dailyEventCardTitle: (l10n: AppLocalizations, id: string) => pick(l10n, own(EVENTS, id)?.title, id),
  // Takes the same path as the headline with the other triple of the entry. For `cb_rate_cut` in
  // English it gives "Cheaper money — easier entry into shares." The wording is fixed text and is
  // not computed from the event's figures, so an event whose effect changes direction on the
  // server needs its body rewritten here in all three languages.
  dailyEventCardBody: (l10n: AppLocalizations, id: string) => pick(l10n, own(EVENTS, id)?.body, id),
  /** Every actor key and event id the tables know, for the tests of their completeness. */
  actorKeys: (): readonly string[] => Object.keys(ACTORS),
  // Gives the ids in the order they are written in the table, as a new array on each call, so
  // changing the result does not touch the table. The tests group these ids by what stands before
  // the first underscore, so a new id has to start with one of the twelve known prefixes, or a new
  // prefix has to be added to the expected counts. For example, one more `cb_` event raises the
  // expected `cb` from 6 to 7 and the total to 101.
  eventIds: (): readonly string[] => Object.keys(EVENTS),
} as const;
