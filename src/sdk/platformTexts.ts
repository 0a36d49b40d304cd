// The platform layer's own words, apart from the game's texts: the sync panel, the pairing view and the
// update notice. Plain text only; the typographic apostrophe, the ellipsis and the middle dot are as written.
import { platformLanguage, type PlatformLang } from "./language";

/**
 * Passed on so that a caller can take the language reducer and the tables from one module. The two
 * belong together: textsFor matches codes exactly and does not reduce a tag itself, so "lv-LV"
 * handed straight to it gives English, while platformLanguage("lv-LV") first gives "lv" and then
 * the Latvian texts.
 */
export { platformLanguage };

/**
 * K is the union of a table's keys, so each language must supply every one of them, and a text
 * left out in one language is a compile error, not an undefined on screen. A further language code
 * in PlatformLang would likewise make all three tables fail to compile until they are translated.
 * Readonly on both levels exists for the compiler only; freezeTable enforces it at run time.
 */
type Table<K extends string> = Readonly<Record<PlatformLang, Readonly<Record<K, string>>>>;

/**
 * Freezes the object it is given and returns that same object, so nothing is copied. The tables
 * below pass fresh literals, which means no unfrozen reference to them stays behind.
 */
function freezeTable<K extends string>(table: Record<PlatformLang, Record<K, string>>): Table<K> {
  // The inner objects need a freeze of their own because Object.freeze is shallow: with only the
  // outer one frozen, replacing table.lv would fail but assigning table.lv.cancel would still
  // work. Two levels are enough, since the values below are strings. The cast is needed because
  // Object.keys is typed as returning plain strings.
  for (const lang of Object.keys(table) as PlatformLang[]) Object.freeze(table[lang]);
  // From here on a write to the table throws a TypeError in module code, which is strict. That is
  // what lets textsFor hand the same objects to every caller without one of them changing the
  // words for the others.
  return Object.freeze(table);
}

/**
 * Some keys differ little but do different work: `deviceCopy` and `cloudCopy` name the two copies,
 * while `device` and `cloud` are the choices between them, and `cancel` here reads "Keep playing
 * locally", unlike the `cancel` of the other two tables. The texts have no placeholders, so
 * `items` is only the words "saved entries" without a number. `syncLarge` spells out 512 KB in
 * each language, so a different limit means three edits. A new key goes into this union, all three
 * languages and the count in the test.
 */
export type PlatformTextKey =
  | "syncGuest"
  | "syncReady"
  | "syncSaved"
  | "syncPending"
  | "syncChecking"
  | "syncSending"
  | "syncOffline"
  | "offlineReconnect"
  | "syncChanged"
  | "verificationRequired"
  | "restartText"
  | "syncError"
  | "localOnly"
  | "notConnected"
  | "syncLarge"
  | "syncStorage"
  | "syncInvalid"
  | "conflictTitle"
  | "conflictText"
  | "importDevice"
  | "choiceChanged"
  | "deviceCopy"
  | "cloudCopy"
  | "device"
  | "cloud"
  | "cancel"
  | "noProgress"
  | "items"
  | "sync"
  | "restart"
  | "reviewConflict"
  | "connectAccount"
  | "syncScope";

/** The account and cloud-save texts the sync panel reads (the platform's web-page families are not carried). */
export const PLATFORM_TEXTS: Table<PlatformTextKey> = freezeTable({
  en: {
    syncGuest: "Guest · saved on this device only",
    syncReady: "Cloud ready · no save yet",
    syncSaved: "Cloud save confirmed",
    syncPending: "Saved on this device · cloud sync pending",
    syncChecking: "Checking cloud save…",
    syncSending: "Saving to cloud…",
    syncOffline: "Offline · progress kept on this device; retrying when connected",
    offlineReconnect: "Your progress is saved on this device. Sign in again to sync it.",
    syncChanged: "Account changed. Restart before using cloud saves.",
    verificationRequired: "Verify your email before connecting cloud saves.",
    restartText: "The cloud copy is ready on this device. Restart before continuing so the game can load it.",
    syncError: "Cloud sync needs attention. Your device copy is kept.",
    localOnly: "Playing locally · cloud conflict unresolved",
    notConnected: "Not connected to cloud saves",
    syncLarge: "This save exceeds the 512 KB limit. It is kept on this device.",
    syncStorage: "Device storage is unavailable or full. Cloud sync is paused.",
    syncInvalid: "This save is not compatible with the current game adapter. Nothing was replaced.",
    conflictTitle: "Choose which progress to keep",
    conflictText: "The device and cloud copies differ. Neither will replace the other until you choose. The displaced device copy is kept locally.",
    importDevice: "This is the device’s guest progress. Choose explicitly before attaching it to this account.",
    choiceChanged: "The cloud copy changed again. Review the latest copy before choosing.",
    deviceCopy: "This device",
    cloudCopy: "Cloud",
    device: "Use this device copy",
    cloud: "Use the cloud copy",
    cancel: "Keep playing locally",
    noProgress: "No saved progress",
    items: "saved entries",
    sync: "Sync now",
    restart: "Restart to load this save",
    reviewConflict: "Review cloud conflict",
    connectAccount: "Connect a Velmora account",
    syncScope: "Only this game’s selected progress is synced. Guest and other players’ copies stay separate.",
  },
  lv: {
    syncGuest: "Viesis · saglabāts tikai šajā ierīcē",
    syncReady: "Mākonis gatavs · saglabājuma vēl nav",
    syncSaved: "Mākoņa saglabājums apstiprināts",
    syncPending: "Saglabāts šajā ierīcē · gaida sinhronizāciju ar mākoni",
    syncChecking: "Pārbauda mākoņa saglabājumu…",
    syncSending: "Saglabā mākonī…",
    syncOffline: "Bezsaistē · progress glabājas šajā ierīcē; mēģināsim vēlreiz, kad būs savienojums",
    offlineReconnect: "Tavs progress ir saglabāts šajā ierīcē. Pieraksties vēlreiz, lai to sinhronizētu.",
    syncChanged: "Konts ir mainījies. Pārstartē spēli, pirms izmanto mākoņa saglabājumus.",
    verificationRequired: "Apstiprini savu e-pastu, pirms pievieno mākoņa saglabājumus.",
    restartText: "Mākoņa kopija ir gatava šajā ierīcē. Pārstartē spēli, lai to varētu ielādēt, un tad turpini.",
    syncError: "Mākoņa sinhronizācijai vajag uzmanību. Ierīces kopija ir saglabāta.",
    localOnly: "Spēlē lokāli · mākoņa konflikts nav atrisināts",
    notConnected: "Nav savienots ar mākoņa saglabājumiem",
    syncLarge: "Šis saglabājums pārsniedz 512 KB robežu. Tas paliek šajā ierīcē.",
    syncStorage: "Ierīces krātuve nav pieejama vai ir pilna. Mākoņa sinhronizācija ir apturēta.",
    syncInvalid: "Šis saglabājums neder pašreizējam spēles adapterim. Nekas netika aizstāts.",
    conflictTitle: "Izvēlies, kuru progresu paturēt",
    conflictText: "Ierīces un mākoņa kopijas atšķiras. Neviena neaizstās otru, kamēr tu neizvēlēsies. Aizstātā ierīces kopija paliek šajā ierīcē.",
    importDevice: "Šis ir ierīces viesa progress. Izvēlies skaidri, pirms pievieno to šim kontam.",
    choiceChanged: "Mākoņa kopija atkal mainījās. Apskati jaunāko kopiju, pirms izvēlies.",
    deviceCopy: "Šī ierīce",
    cloudCopy: "Mākonis",
    device: "Izmantot ierīces kopiju",
    cloud: "Izmantot mākoņa kopiju",
    cancel: "Turpināt spēlēt lokāli",
    noProgress: "Nav saglabāta progresa",
    items: "saglabāti ieraksti",
    sync: "Sinhronizēt tagad",
    restart: "Pārstartēt, lai ielādētu šo saglabājumu",
    reviewConflict: "Apskatīt mākoņa konfliktu",
    connectAccount: "Pievienot Velmora kontu",
    syncScope: "Tiek sinhronizēts tikai šīs spēles izvēlētais progress. Viesa un citu spēlētāju kopijas paliek atsevišķi.",
  },
  bg: {
    syncGuest: "Гост · запазено само на това устройство",
    syncReady: "Облакът е готов · още няма запазване",
    syncSaved: "Облачното запазване е потвърдено",
    syncPending: "Запазено на това устройство · предстои синхронизиране с облака",
    syncChecking: "Проверка на облачното запазване…",
    syncSending: "Запазване в облака…",
    syncOffline: "Без връзка · напредъкът е запазен на това устройство; ще опитаме пак при връзка",
    offlineReconnect: "Напредъкът ти е запазен на това устройство. Влез отново, за да го синхронизираш.",
    syncChanged: "Профилът е сменен. Рестартирай, преди да ползваш облачни запазвания.",
    verificationRequired: "Потвърди имейла си, преди да свържеш облачни запазвания.",
    restartText: "Облачното копие е готово на това устройство. Рестартирай, преди да продължиш, за да може играта да го зареди.",
    syncError: "Облачното синхронизиране иска внимание. Копието на устройството е запазено.",
    localOnly: "Игра на устройството · облачният конфликт не е решен",
    notConnected: "Няма връзка с облачните запазвания",
    syncLarge: "Това запазване надхвърля границата от 512 KB. То остава на това устройство.",
    syncStorage: "Паметта на устройството е недостъпна или пълна. Облачното синхронизиране е спряно.",
    syncInvalid: "Това запазване не пасва на сегашния адаптер на играта. Нищо не е заменено.",
    conflictTitle: "Избери кой напредък да запазиш",
    conflictText:
      "Копията на устройството и в облака се различават. Никое няма да замени другото, докато не избереш. Замененото копие на устройството остава тук.",
    importDevice: "Това е напредъкът на госта на устройството. Избери изрично, преди да го свържеш с този профил.",
    choiceChanged: "Облачното копие пак се промени. Прегледай най-новото копие, преди да избереш.",
    deviceCopy: "Това устройство",
    cloudCopy: "Облак",
    device: "Използвай копието на устройството",
    cloud: "Използвай облачното копие",
    cancel: "Продължи да играеш на устройството",
    noProgress: "Няма запазен напредък",
    items: "запазени записа",
    sync: "Синхронизирай сега",
    restart: "Рестартирай, за да заредиш това запазване",
    reviewConflict: "Прегледай облачния конфликт",
    connectAccount: "Свържи профил във Velmora",
    syncScope: "Синхронизира се само избраният напредък на тази игра. Копията на госта и на другите играчи остават отделно.",
  },
});

/**
 * `enter` and `approve` are two parts of one line, with the link address between them. In English
 * it reads "On any phone or computer, go to velmora.example/link. Enter this code and approve your
 * game." For that reason `enter` ends without punctuation in each language and must stay a phrase
 * that an address can follow, while `approve` is a whole sentence. `expired` tells the player to
 * get a new code, which matches the wording of `retry`, so the two are best changed together.
 */
export type PairingTextKey = "signIn" | "getting" | "enter" | "approve" | "wait" | "expired" | "failed" | "retry" | "cancel";

/** The device-pairing texts of the start-up's pairing flow and the pairing view. */
export const PAIRING_TEXTS: Table<PairingTextKey> = freezeTable({
  en: {
    signIn: "Sign in with a code",
    getting: "Getting your game code…",
    enter: "On any phone or computer, go to",
    approve: "Enter this code and approve your game.",
    wait: "Keep the game open. It connects when you approve.",
    expired: "This code has expired. Get a new one to connect.",
    failed: "Couldn’t connect. Check your connection and try again.",
    retry: "Get a new code",
    cancel: "Cancel",
  },
  lv: {
    signIn: "Pierakstīties ar kodu",
    getting: "Saņem tavu spēles kodu…",
    enter: "Jebkurā telefonā vai datorā atver",
    approve: "Ievadi šo kodu un apstiprini savu spēli.",
    wait: "Neaizver spēli. Tā savienosies, kad apstiprināsi.",
    expired: "Šī koda derīgums ir beidzies. Saņem jaunu, lai savienotos.",
    failed: "Neizdevās savienoties. Pārbaudi savienojumu un mēģini vēlreiz.",
    retry: "Saņemt jaunu kodu",
    cancel: "Atcelt",
  },
  bg: {
    signIn: "Влез с код",
    getting: "Взимаме кода на играта ти…",
    enter: "На който и да е телефон или компютър отвори",
    approve: "Въведи този код и одобри играта си.",
    wait: "Дръж играта отворена. Тя ще се свърже, щом одобриш.",
    expired: "Този код е изтекъл. Вземи нов, за да се свържеш.",
    failed: "Не успяхме да се свържем. Провери връзката си и опитай пак.",
    retry: "Вземи нов код",
    cancel: "Отказ",
  },
});

/**
 * The wording ties keys together: `install` promises "Save & restart", `saving` covers the save
 * and `saveError` says that the cloud save needs attention before restarting. The ampersand is a
 * bare character, which suits textContent and needs no escaping. `downloading` is a single word
 * with no ellipsis, unlike `saving`. `current` still has to be present in each language, because
 * the type demands it and the test counts 13 keys; dropping it means changing the union, the three
 * tables and that count.
 */
export type UpdateTextKey =
  "available" | "download" | "ready" | "install" | "later" | "check" | "current" | "error" | "manual" | "cancel" | "saving" | "saveError" | "downloading";

/** The update notice's texts. `current` is never shown. */
export const UPDATE_TEXTS: Table<UpdateTextKey> = freezeTable({
  en: {
    available: "A new version is ready!",
    download: "Download update",
    ready: "Update downloaded",
    install: "Save & restart",
    later: "Later",
    check: "Check for updates",
    current: "You have the latest version",
    error: "Could not update. Your game is still available.",
    manual: "Get the latest version",
    cancel: "Cancel download",
    saving: "Saving your progress…",
    saveError: "Your cloud save needs attention before restarting.",
    downloading: "Downloading",
  },
  lv: {
    available: "Gatava jauna versija!",
    download: "Lejupielādēt atjauninājumu",
    ready: "Atjauninājums lejupielādēts",
    install: "Saglabāt un pārstartēt",
    later: "Vēlāk",
    check: "Meklēt atjauninājumus",
    current: "Tev ir jaunākā versija",
    error: "Neizdevās atjaunināt. Tava spēle joprojām ir pieejama.",
    manual: "Iegūt jaunāko versiju",
    cancel: "Atcelt lejupielādi",
    saving: "Saglabā tavu progresu…",
    saveError: "Pirms pārstartēšanas tavam mākoņa saglabājumam vajag uzmanību.",
    downloading: "Lejupielādē",
  },
  bg: {
    available: "Има нова версия!",
    download: "Изтегли обновяването",
    ready: "Обновяването е изтеглено",
    install: "Запази и рестартирай",
    later: "По-късно",
    check: "Провери за обновявания",
    current: "Имаш най-новата версия",
    error: "Обновяването не успя. Играта ти още е достъпна.",
    manual: "Вземи най-новата версия",
    cancel: "Спри изтеглянето",
    saving: "Запазваме напредъка ти…",
    saveError: "Облачното ти запазване иска внимание преди рестарт.",
    downloading: "Изтегляне",
  },
});

/** A table's texts for a language, English for a code it lacks. */
export function textsFor<K extends string>(table: Table<K>, lang: unknown): Readonly<Record<K, string>> {
  // `lang` may be anything, so the type is checked first and then the table's own keys.
  // Object.hasOwn matters here: a plain `in` test would also accept inherited names such as
  // "toString" and return a function instead of texts. The match is exact, so "bg" gives
  // Bulgarian, while "de", "LV", "lv-LV" and undefined all give English.
  const code = typeof lang === "string" && Object.hasOwn(table, lang) ? (lang as PlatformLang) : "en";
  // Never undefined, as `code` is either a key found just above or "en", which the table type
  // requires. The result is the table's own frozen object, so repeated calls for one language
  // return the same reference and cost no copying.
  return table[code];
}

/** A new element; the class only when given and not empty, the text whenever given (an empty one too). */
export function makeElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
  doc: Document = document,
): HTMLElementTagNameMap[K] {
  // The default for `doc` is evaluated at each call that leaves it out, not when the module loads,
  // so importing the tables needs no DOM. The new element belongs to `doc` but is not attached
  // anywhere; placing it is up to the caller. The tag also fixes the return type, so "p" gives an
  // HTMLParagraphElement without a cast.
  const element = doc.createElement(tag);
  // A truthiness test, because assigning an empty string would leave an empty class attribute on
  // the element. The value may hold several classes separated by spaces.
  if (className) element.className = className;
  // Compared with undefined, unlike the class, so an empty string counts as a given text.
  // textContent does not parse markup: "<b>AB</b>CD" shows up as those very characters and creates
  // no child element, which makes this a fit way to show strings from outside the tables.
  if (text !== undefined) element.textContent = text;
  return element;
}
