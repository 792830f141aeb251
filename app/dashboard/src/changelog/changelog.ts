// The program's own release notes, newest first, with the lookup keys of their translations
// and the day each release is shown as.

export interface ChangelogEntry {
  /** Major, minor and patch joined by points. */
  version: string;
  /** The release's day, YYYY-MM-DD. */
  date: string;
  /**
   * The English title, which the card hands to the translator as the fallback for titleKey.
   * Without a title the card leaves the element out and asks for no translation. The type allows
   * that, but the tests require a title on every release.
   */
  title?: string;
  /**
   * The English lines of the first group. A line's position is part of its lookup key, so
   * inserting, removing or reordering lines in a translated release moves the later ones onto
   * other translations: a new line placed first in 0.6.2 would take over the text stored under
   * cl.v0_6_2.added.0. Leave the field out when there is nothing to list.
   */
  added?: readonly string[];
  /**
   * Lines follow the same position rule as in added, but are numbered from 0 again, because the
   * group name is part of the key. Rewording an English line does not touch its key, so languages
   * that already have a translation keep showing the old meaning until that text is updated too.
   */
  changed?: readonly string[];
  /**
   * May be the only group, as in 0.6.10, whose card then shows a single tag. The card skips an
   * absent group and an empty one alike, but the tests accept only the absent form.
   */
  fixed?: readonly string[];
}

/**
 * These names do three jobs: they are the field names read from an entry, the middle part of a
 * line's lookup key, and the index into the tag colours of the card. A further group needs a field
 * in ChangelogEntry, a row in CHANGELOG_GROUPS and a tone in the card. Renaming one changes the
 * keys of its lines and so cuts them off from their stored translations.
 */
export type ChangelogGroupKey = 'added' | 'changed' | 'fixed';

/** The groups in the order every entry shows them, with their tags. */
export const CHANGELOG_GROUPS: ReadonlyArray<{ key: ChangelogGroupKey; tag: string; tagKey: string }> = [
  { key: 'added', tag: 'Added', tagKey: 'settings.changelog.added' },
  { key: 'changed', tag: 'Changed', tagKey: 'settings.changelog.changed' },
  { key: 'fixed', tag: 'Fixed', tagKey: 'settings.changelog.fixed' },
];

/** The translation group of a version: 0.6.10 gives v0_6_10. */
export function versionKey(version: string): string {
  // Points separate the levels of a lookup key, so a version left as 0.6.10 would be read as three
  // nested groups. The g flag matters: replacing only the first point would give v0_6.10 and still
  // split the key. The numbers are neither padded nor shortened, which keeps v0_6_1 and v0_6_10
  // apart.
  return `v${version.replace(/\./g, '_')}`;
}

/** The lookup key of an entry's title. */
export function titleKey(version: string): string {
  // For 0.6.2 this gives cl.v0_6_2.title, which the translator reads as the title inside the
  // v0_6_2 group of cl. It sits beside that release's line groups, so one object per version holds
  // all its translated text. The key says nothing about whether a translation exists; the caller
  // passes the English title along for that case.
  return `cl.${versionKey(version)}.title`;
}

/** The lookup key of one line: its group and its position from 0. */
export function lineKey(version: string, group: ChangelogGroupKey, index: number): string {
  // The third fixed line of 0.6.0 would be cl.v0_6_0.fixed.2. Nothing checks that the line exists:
  // that release has a single fixed line, and the key is built all the same. The card takes the
  // index from its walk over the English list, so the English list decides how many lines are
  // shown, and surplus translations stay unseen.
  return `cl.${versionKey(version)}.${group}.${index}`;
}

/**
 * A YYYY-MM-DD text as that calendar day in the system's locale (Jul 17, 2026 in English),
 * read at local midnight so every time zone shows the day written. Anything that is not such
 * a day is shown as it is.
 */
export function formatChangelogDate(text: string): string {
  // The anchors and fixed digit counts demand the whole text in this one form: 2026-7-17 fails for
  // its one-digit month, and a date followed by a time fails as well. The pattern looks only at
  // the shape, so 2026-02-31 or a month 13 still gets through and is caught further down.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A text of another shape goes back untouched instead of throwing, so a mistyped date in one
  // entry shows up as written on its card and the rest of the list is still drawn.
  if (!m) return text;
  // The captured parts are texts such as '07'. They have to become numbers because the check below
  // compares them strictly with what the date's getters return, and '07' would never equal 7.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Months count from 0 here, so July is 7 - 1 = 6. Separate parts are read in local time, whereas
  // new Date('2026-07-17') would mean midnight UTC, which is still 2 pm on the 16th in Honolulu.
  // The constructor also takes years 0 to 99 as 1900 to 1999: 0050-01-01 becomes 1950, fails the
  // year comparison below and is shown as written.
  const date = new Date(year, month - 1, day);
  // The constructor rolls 2026-02-31 over into March; such a text names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return text;
  // Leaving the locale undefined uses the runtime's default, not the language chosen in the
  // interface, so a German page on an English system still shows an English date. No time zone is
  // given either, so the date is formatted in the same local zone it was built in. Asking for UTC
  // here would show the day before wherever local time is ahead of UTC.
  return date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
}

/**
 * The tab draws this array as it stands, without sorting, so a new release goes at the top. Dates
 * could not settle the order anyway: five releases share 2026-07-13. Each version must be unique,
 * since it is both the React key of its card and the source of its translation keys; changing a
 * published one detaches its translations. The texts are the English originals and the fallback
 * for every other language. The tests repeat each version, date and group size, the sums and the
 * number of cards, so they change together with this list.
 */
export const CHANGELOG: readonly ChangelogEntry[] = [
  {
    version: '0.6.10',
    date: '2026-07-17',
    title: 'Settings that stay as you left them',
    fixed: [
      'Typing in the League, Client.txt path and chat-command fields is no longer undone by a slow settings sync.',
      'A Discord webhook or pricing setting that the Zorva service refuses is put back on screen, with the reason, instead of looking saved.',
      'Sharing your game session with Zorva now starts switched off, as the Privacy tab says; a choice you already made is kept.',
    ],
  },
  {
    version: '0.6.9',
    date: '2026-07-16',
    title: 'Release notes in the app',
    added: ['This changelog, under Settings → Changelog, with a link to the full history on the website.'],
    changed: ['Zorva checks for updates every six hours while it runs, not only when it starts.'],
  },
  {
    version: '0.6.8',
    date: '2026-07-13',
    title: 'Account and connections',
    added: [
      'Post price alerts to your own Discord channel: paste a webhook address under Settings → Connections.',
      'Web push notifications for price alerts, sales and undercuts on the Zorva website, even with its tab closed.',
      'Log out of your Zorva account from Settings → Account.',
      'Share your game session with Zorva to keep your shop synced from your full private stash and run alerts on the server.',
    ],
    changed: ['The Privacy tab explains what Zorva stores, where it is kept and how to revoke it.'],
    fixed: ['The session pill in the title bar shows your account name right after you connect.'],
  },
  {
    version: '0.6.7',
    date: '2026-07-13',
    title: 'Feature bar buttons',
    added: [
      'Choose which buttons the feature bar shows, on the Overlays page under Feature Bar.',
      'Market and My Shop buttons for the feature bar.',
    ],
    changed: ['The feature bar starts bottom-centre over the XP bar.'],
    fixed: [
      'The feature bar hides when you switch from the game to another program.',
      'Tool windows opened from the feature bar stay above a full-screen game.',
    ],
  },
  {
    version: '0.6.6',
    date: '2026-07-13',
    title: 'Zorva on Linux',
    added: [
      'Zorva runs on Linux under X11, with the overlay pinned over the game window.',
      'Global hotkeys work on Linux desktops.',
      'The overlay also attaches to the game when it runs under XWayland.',
      'Price checks copy the item from the game when it runs through Proton.',
      'A tray icon on Linux desktops that have a status area.',
      "Desktop notifications on Linux go through your desktop's own notification service.",
      "The dashboard and the tool windows run on your system's Chromium.",
    ],
  },
  {
    version: '0.6.5',
    date: '2026-07-13',
    title: 'Stability fixes',
    fixed: [
      'Zorva no longer fails to start when config.json was left damaged; the damaged file is kept aside and the defaults are used.',
      'The dashboard opens even when the port it used last time is taken by another program.',
      'Logging out from Settings takes you back to the sign-in screen at once.',
      'The tray icon comes back after the desktop shell restarts.',
      'Desktop notifications are no longer shown twice after the computer wakes from sleep.',
    ],
  },
  {
    version: '0.6.4',
    date: '2026-07-13',
    title: 'Deduced prices',
    added: [
      'When a search finds nothing, Zorva loosens the filters step by step and deduces a price from the closest matches.',
      'The price card says which filters had to be loosened or dropped to find comparable items.',
      'Ask for a deduced price yourself from the price card, also when the search found listings.',
    ],
    changed: ['Match strictness, sample size and pricing strategy are set once on the Overlays page and used by both the overlay and My Shop.'],
    fixed: [
      'A price check that finds no listings says "No matching listings found on the trade site." instead of showing an empty card.',
      'A rate-limit wait shows a countdown instead of an error.',
      'My Shop no longer prices the same listing twice when you press Price all twice.',
      'Items with more than 20% quality are searched with their real quality.',
    ],
  },
  {
    version: '0.6.3',
    date: '2026-07-12',
    title: 'Exchange page',
    added: [
      'The Exchange page: divine and chaos rates from live bulk-exchange offers, with their history.',
      'Prices on the trading pages can be shown in divine, exalted or chaos orbs.',
      'Choose the currency for totals under Overlays → General → Currency display.',
    ],
    changed: ['Live exchange rates are refreshed every seven minutes while your game session is connected.'],
  },
  {
    version: '0.6.2',
    date: '2026-07-12',
    title: 'Bug reports from the app',
    added: ["Report a bug or request a feature from the Support page, with screenshots and the app's version attached."],
    fixed: ['The Support forms keep what you typed when sending fails, so you can send again.'],
  },
  {
    version: '0.6.1',
    date: '2026-07-12',
    title: 'Streamer mode',
    added: [
      'Streamer mode: every Zorva window stays on your monitor but is left out of OBS, ShadowPlay and Game Bar recordings.',
      'Screen dim darkens the game behind open widgets.',
    ],
    changed: [
      'Reduce motion also stops the pulsing dots and spinning loaders.',
      'The density setting makes the in-game overlay\'s text and controls more compact or roomier.',
    ],
    fixed: ['The overlay no longer flickers black in Game Capture with some graphics drivers.'],
  },
  {
    version: '0.6.0',
    date: '2026-07-11',
    title: 'The Overlays page',
    added: [
      "The Overlays page: every overlay's settings and hotkeys in one place, with an on/off switch for each overlay.",
      'Set a hotkey by pressing it: click the key cap, then press the combination you want.',
      'The dashboard speaks eight languages: English, German, Russian, Portuguese, Spanish, Korean, Traditional Chinese and Japanese.',
      'Price checks read items copied from the German, Russian, Portuguese, Korean, Traditional Chinese and Japanese game clients.',
      'Opacity and scale of each overlay window can be set on its own under Settings → Appearance.',
    ],
    changed: [
      'Settings take effect the moment you change them; only the Discord webhook has a Save button.',
      'Overlay opacity and text size are the same setting on the Overlays page and under Settings → Appearance.',
    ],
    fixed: ['A hotkey changed in the dashboard works at once, without restarting Zorva.'],
  },
  {
    version: '0.5.0',
    date: '2026-07-11',
    title: 'Character planner',
    added: [
      'The Character Planner: the passive tree with your allocated nodes and what they add up to.',
      'Import a build from a build code or from the address of a build guide.',
      'The Characters widget shows your characters and their equipped items in the game.',
      'The Item Search widget looks up any item by name without leaving the game.',
    ],
    changed: [
      'The passive tree draws its icons from files that ship with Zorva, so it opens without a download.',
      'The title bar shows the active league and your game session at a glance.',
    ],
    fixed: ['The planner keeps its zoom and position when you switch to another page and back.'],
  },
  {
    version: '0.4.0',
    date: '2026-07-10',
    title: 'Item database and crafting',
    added: [
      'The Item Database: every base type and unique with its properties and requirements.',
      'The Gems page: every skill and support gem with its tags and levels.',
      'The Crafting page: essences and omens and what each does to an item.',
      'A crafting assistant in the game: copy an item and see which currencies can be used on it.',
      'The Vendor Regex builder makes a search text for vendor windows from the stats you want.',
      'The feature bar: a slim launcher over your XP bar with the tools you use most.',
      'Open a dashboard page in a small window over the game from the feature bar.',
      'The Recent price-checks widget, toggled with Ctrl+Alt+R.',
    ],
    changed: [
      'Widgets and tool windows share the look of the dashboard.',
      'The overlay card follows the accent colour chosen under Settings → Appearance.',
    ],
    fixed: [
      'Gem levels above 20 are read correctly from the copied item.',
      'Corrupted items are searched as corrupted.',
      'The overlay no longer takes the keyboard from the game when it opens.',
    ],
  },
  {
    version: '0.3.3',
    date: '2026-07-09',
    title: 'Leveling guide',
    added: [
      'A leveling guide that follows you through the campaign zone by zone, read from Client.txt.',
      'Gem and vendor reminders at the right points of the campaign.',
      'Toggle the leveling window with Ctrl+Alt+L.',
    ],
    fixed: [
      'Client.txt is found on its own in game libraries outside the default folder.',
      'Zone changes are no longer missed after the game starts a new log file.',
    ],
  },
  {
    version: '0.3.2',
    date: '2026-07-09',
    title: 'Rare item filters',
    added: [
      'A filter editor for rare items: tick the modifiers that matter and adjust their ranges before searching.',
      'Weighted and pseudo-total filters for life, resistances and attributes.',
      "Advanced mod copy: with PoE2's Advanced Mod Descriptions on, Zorva reads the affix tiers of the copied item.",
    ],
    changed: [
      'Stat ranges are widened by the percentage set under Settings → Overlay instead of a fixed amount.',
      "The price card shows the seller's name only when you ask for it.",
      'The filters of a rare item start with every explicit modifier selected.',
    ],
    fixed: [
      'Hybrid modifiers that grant two stats are matched to the right trade stats.',
      'Local weapon modifiers are no longer searched as global ones.',
      'The filter editor no longer jumps back to the top after every change.',
    ],
  },
  {
    version: '0.3.1',
    date: '2026-07-09',
    title: 'Quieter notifications',
    changed: [
      'Notifications of one kind that arrive together are shown as one.',
      'The notification sound starts switched off; switch it on under Settings → Notifications.',
    ],
  },
  {
    version: '0.3.0',
    date: '2026-07-09',
    title: 'My Shop and trade history',
    added: [
      'My Shop: sweep every listing of your public stash tabs from your own IP and see them in one table.',
      'Suggested prices for your listings, worked out from comparable items on the trade site.',
      'Filter your shop by category, price and text, and sort it by any column.',
      'Trade History: what you sold and bought, fetched from the trade site and kept on your machine.',
      'The Watchlist follows the price of any currency or unique and tells you when it crosses your target.',
      'Desktop notifications for trade whispers, price alerts and sold items.',
      'Connect your Path of Exile session from the title bar for higher rate limits on trade calls.',
      "Your session cookie is stored encrypted by your operating system's keychain.",
    ],
    changed: [
      'The dashboard navigation is a slim rail on the left, with Overlays, Support and Settings at the bottom.',
      'Market data is refreshed in the background instead of each time you open the page.',
      'The price card shows how many listings match the search, not only how many were fetched.',
    ],
    fixed: [
      'Pricing several items in a row no longer runs into the trade site rate limit; Zorva waits for the next free slot.',
      'Item names with an apostrophe are found on the trade site again.',
      'The dashboard window remembers its size and position.',
    ],
  },
  {
    version: '0.2.6',
    date: '2026-07-08',
    title: 'Stopwatch and notepad',
    added: [
      'A stopwatch widget for timing maps and boss runs, toggled with Ctrl+Alt+W.',
      'A notepad widget that keeps its text between sessions, toggled with Ctrl+Alt+N.',
      'Drag a widget by its header; Zorva remembers where you left it.',
    ],
  },
  {
    version: '0.2.5',
    date: '2026-06-30',
    title: 'Clipboard fix',
    fixed: ['A price check no longer shows the previous item when the game is slow to copy the new one.'],
  },
  {
    version: '0.2.3',
    date: '2026-06-30',
    title: 'Chat commands',
    added: ['Chat commands: bind your own message to a hotkey, with {name} replaced by the last player who whispered you.'],
    changed: ['Price checks look for instant-buyout listings first; choose Online, League or Any on the Overlays page.'],
  },
  {
    version: '0.2.1',
    date: '2026-06-28',
    title: 'Trade whispers',
    added: ["Incoming trade whispers from Client.txt show in the overlay's trade widget, with Invite, Trade and Thank buttons."],
    fixed: ['The overlay no longer stays hidden behind the game after switching between windowed and full-screen mode.'],
  },
  {
    version: '0.2.0',
    date: '2026-06-27',
    title: 'The desktop dashboard',
    added: ['A desktop dashboard with market data, your recent price checks and every setting in one window, opened from the tray or with Ctrl+Alt+E.'],
  },
  {
    version: '0.1.0',
    date: '2026-06-20',
    title: 'First release',
    added: [
      'Price any item with one hotkey: Zorva reads the copied item, searches the official trade site from your own machine and shows the lowest price, the median and the number of listings.',
    ],
  },
];
