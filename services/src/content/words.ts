// Word and sentence tables for the generated news. Places, people, clubs and firms are invented.

export const PLACES = [
  'Lindenau',
  'Ostbrück',
  'Felsental',
  'Marienhain',
  'Weißenbach',
  'Kaltenried',
  'Sankt Ulrichsberg',
  'Grünwaldau',
  'Hohenmoos',
  'Almbach',
  'Seefelden an der Ache',
  'Brunnwies',
  'Torfstetten',
  'Eichgraben-Süd',
] as const;

/**
 * Phrases with their own preposition, unlike the bare names in PLACES. They fit the {region} slot
 * as they stand: "rund 250 Menschen" reads on as "im Almtal" or "an der Ache". A new entry needs
 * its preposition in the right form, because the sentence template supplies none. PLACES works the
 * other way round, since its templates already write "in" or "von" before {place}.
 */
export const REGIONS = ['im Ostland', 'im Seenviertel', 'im Almtal', 'in der Hügelregion', 'im Grenzland', 'an der Ache'] as const;

/**
 * Full names without a title or form of address. The templates put {person} either right after
 * {role} or alone after "sagte", so a title inside an entry would double up with the role in the
 * first case. The const assertion makes the array readonly for the compiler, but does not freeze
 * it at run time.
 */
export const PEOPLE = [
  'Hanna Brandl',
  'Lukas Oberwieser',
  'Miriam Koller',
  'Jakob Stadlbauer',
  'Eva Winterhalder',
  'Florian Haidacher',
  'Sophie Reindl',
  'Tobias Ganglberger',
  'Lena Aichinger',
  'Matthias Prenner',
  'Clara Weidinger',
  'Paul Moosleitner',
] as const;

/**
 * Starts with Monday at index 0, whereas Date.getDay() starts with Sunday at 0. A getDay() result
 * can't be used as an index directly: Wednesday is 3 there but 2 here, which (3 + 6) % 7 gives.
 * The names fit the {weekday} slot, where the template already has "am" in front.
 */
export const WEEKDAYS = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'] as const;

/**
 * The word lists for one category. A subject followed by an action reads as a headline, as in
 * "Landesregierung legt neues Budget vor". With 8 subjects and 8 actions, as the categories below
 * have, that makes 64 pairs per category before an opener is put in front.
 */
type CategoryWords = {
  /**
   * Nouns or names in headline style, without a leading article. The {subject} slot in SENTENCES
   * brings its own article, so one written into an entry would appear twice there.
   */
  subjects: readonly string[];
  /**
   * Phrases that open with the verb in lower case, so they can follow a subject directly. Keep an
   * entry in one piece: in "kündigt Verwaltungsreform an" the last word belongs to the verb, and
   * the sentence breaks if it is cut off.
   */
  actions: readonly string[];
  /**
   * Job titles without an article, written to stand right before a name. They are capitalised as
   * German nouns are, so they also work in the template that starts with {role}.
   */
  roles: readonly string[];
  /**
   * Complete sentences with their own full stop and no placeholders, so they can go into a text
   * without a filling step. Words in curly braces belong in SENTENCES instead.
   */
  details: readonly string[];
};

/**
 * Keyed by capitalised category names, and the look-up is case-sensitive: "Wirtschaft" finds its
 * words, while the slug form "wirtschaft" gives undefined. Because the key type is plain string,
 * the compiler does not check that a category has an entry here. A new category with generated
 * articles needs its own block with the four lists filled, since an empty list has nothing to pick
 * from.
 */
export const CATEGORY_WORDS: Record<string, CategoryWords> = {
  Politik: {
    subjects: ['Landesregierung', 'Gemeinderat', 'Bürgerliste', 'Partei Neue Mitte', 'Opposition', 'Finanzausschuss', 'Bildungsressort', 'Verkehrsministerium'],
    actions: [
      'legt neues Budget vor',
      'einigt sich auf Wohnbaupaket',
      'streitet über Pflegereform',
      'plant Entlastung für Familien',
      'kündigt Verwaltungsreform an',
      'fordert mehr Geld für Schulen',
      'beschließt Klimaplan',
      'vertagt Abstimmung über Nahverkehr',
    ],
    roles: ['Ministerin', 'Bürgermeister', 'Klubobfrau', 'Landesrat', 'Sprecherin der Opposition'],
    details: [
      'Der Entwurf sieht vor, die Mittel für den ländlichen Raum in den kommenden drei Jahren schrittweise aufzustocken.',
      'Kritik kam vor allem von den Gemeinden, die sich bei der Verteilung der Gelder übergangen fühlen.',
      'Eine Abstimmung im Plenum ist für die kommende Sitzungswoche angesetzt.',
      'Die Sozialpartner wollen den Vorschlag zunächst genau prüfen, bevor sie ihn bewerten.',
      'Ein Gutachten soll bis zum Herbst klären, wie hoch die Kosten tatsächlich ausfallen.',
    ],
  },
  Chronik: {
    subjects: ['Feuerwehr', 'Polizei', 'Bergrettung', 'Bezirkshauptmannschaft', 'Wasserrettung', 'Straßenmeisterei', 'Rotes Kreuz', 'Lawinenwarndienst'],
    actions: [
      'rückt zu Großeinsatz aus',
      'warnt vor Glatteis',
      'sucht Zeugen nach Unfall',
      'birgt Wanderer aus Steilhang',
      'sperrt Brücke nach Unwetter',
      'meldet ruhige Nacht',
      'übt für den Ernstfall',
      'räumt Murenabgang',
    ],
    roles: ['Einsatzleiter', 'Polizeisprecherin', 'Bezirkshauptmann', 'Kommandant', 'Notärztin'],
    details: [
      'Verletzt wurde nach ersten Angaben niemand, die Aufräumarbeiten dürften aber bis zum Abend dauern.',
      'Die Straße bleibt bis auf Weiteres gesperrt, eine Umleitung ist eingerichtet.',
      'Zeugen werden gebeten, sich bei der nächsten Dienststelle zu melden.',
      'Insgesamt standen mehr als sechzig Einsatzkräfte aus vier Gemeinden im Einsatz.',
      'Die Ursache ist noch unklar, ein Sachverständiger wurde hinzugezogen.',
    ],
  },
  Sport: {
    subjects: [
      'FC Felsental',
      'SV Ostbrück',
      'Skiteam Almbach',
      'Handballerinnen aus Lindenau',
      'Eishockeyklub Hohenmoos',
      'Radsportverein Kaltenried',
      'Nationalteam',
      'Volleyballklub Marienhain',
    ],
    actions: [
      'gewinnt Derby in letzter Minute',
      'verpasst Einzug ins Finale',
      'holt Doppelsieg beim Heimrennen',
      'trennt sich von Trainer',
      'feiert dritten Sieg in Folge',
      'unterliegt Tabellenführer knapp',
      'verpflichtet jungen Torhüter',
      'startet mit Rückschlag in die Saison',
    ],
    roles: ['Trainer', 'Kapitänin', 'Sportdirektor', 'Torschützin', 'Präsident'],
    details: [
      'Vor ausverkauftem Haus drehte die Mannschaft einen Rückstand zur Pause noch in einen Sieg.',
      'Damit rückt das Team bis auf zwei Punkte an die Spitze der Tabelle heran.',
      'Die nächste Partie steht bereits am Mittwoch auswärts auf dem Programm.',
      'Verletzungsbedingt fehlten gleich drei Stammkräfte in der Startaufstellung.',
      'Die Fans feierten ihr Team noch lange nach dem Schlusspfiff.',
    ],
  },
  Entertainment: {
    subjects: [
      'Sommerfestival am See',
      'Stadttheater Lindenau',
      'Band Nordlicht',
      'Filmfestspiele Ostbrück',
      'Kabarettpreis',
      'Museum für Gegenwart',
      'Musical-Ensemble',
      'Serie „Almgeflüster“',
    ],
    actions: [
      'meldet Besucherrekord',
      'kündigt große Tournee an',
      'feiert umjubelte Premiere',
      'gibt Programm für Herbst bekannt',
      'verleiht Preise an Nachwuchstalente',
      'geht in die zweite Staffel',
      'öffnet neue Ausstellung',
      'verschiebt Konzert wegen Gewitter',
    ],
    roles: ['Intendantin', 'Sängerin', 'Regisseur', 'Festivalleiter', 'Kuratorin'],
    details: [
      'Die Karten für die ersten Termine waren innerhalb weniger Stunden vergriffen.',
      'Das Publikum dankte mit minutenlangem Applaus und stehenden Ovationen.',
      'Neben bekannten Namen stehen heuer auch viele junge Talente auf der Bühne.',
      'Für Familien gibt es an den Wochenenden ein eigenes Nachmittagsprogramm.',
      'Die Kritik lobte vor allem das mutige Bühnenbild und die Musik.',
    ],
  },
  Digital: {
    subjects: [
      'Start-up aus Grünwaldau',
      'Landesdatenzentrum',
      'App für Gemeindeservices',
      'Forschungsgruppe Robotik',
      'Breitbandausbau',
      'Cyberschutz-Stelle',
      'Schulplattform',
      'Digitalagentur Ostland',
    ],
    actions: [
      'startet Testbetrieb',
      'warnt vor neuer Betrugsmasche',
      'sammelt Millionen für Wachstum',
      'erreicht hunderttausend Nutzer',
      'stellt smarten Rasenroboter vor',
      'schließt Sicherheitslücke',
      'bringt schnelles Netz in Bergdörfer',
      'setzt auf künstliche Intelligenz',
    ],
    roles: ['Gründerin', 'Projektleiter', 'Sicherheitsexpertin', 'Entwickler', 'Geschäftsführerin'],
    details: [
      'Nutzerinnen und Nutzer sollten Nachrichten mit verdächtigen Links keinesfalls öffnen.',
      'In einer ersten Phase sind zwölf Gemeinden an das neue System angeschlossen.',
      'Die Daten bleiben nach Angaben der Betreiber ausschließlich auf Servern im Inland.',
      'Bis Jahresende sollen weitere Funktionen in der App freigeschaltet werden.',
      'Fachleute sehen darin einen wichtigen Schritt für die Region.',
    ],
  },
  Wirtschaft: {
    subjects: [
      'Molkerei Almbach',
      'Sägewerk Torfstetten',
      'Handelskette Nahkauf',
      'Energieversorger Ostland',
      'Tourismusverband',
      'Maschinenbauer Brunnwies',
      'Regionalbank',
      'Bauwirtschaft',
    ],
    actions: [
      'erhöht Preise für Kunden',
      'schafft zweihundert neue Jobs',
      'meldet Rekordumsatz',
      'baut Werk aus',
      'senkt Prognose für das Jahr',
      'investiert in Solarpark',
      'sucht dringend Fachkräfte',
      'übernimmt Konkurrenten',
    ],
    roles: ['Geschäftsführer', 'Vorstandschefin', 'Betriebsrat', 'Ökonomin', 'Obmann'],
    details: [
      'Als Grund nennt das Unternehmen gestiegene Kosten für Energie und Rohstoffe.',
      'Die Belegschaft wurde am Morgen in einer Betriebsversammlung informiert.',
      'Die Investition soll bis zum übernächsten Jahr vollständig umgesetzt sein.',
      'Experten rechnen damit, dass andere Betriebe der Branche bald nachziehen.',
      'Ein Teil der neuen Stellen ist für Lehrlinge aus der Region vorgesehen.',
    ],
  },
};

/**
 * The same string stands in three of the seven places, so an even pick by index returns it three
 * times in seven and each of the other four once in seven. Removing the repeats would change those
 * shares. The openers with text end in a colon and a space, so the headline can follow without a
 * separator.
 */
export const OPENERS = ['', '', '', 'Exklusiv: ', 'Nach Kritik: ', 'Überraschend: ', 'Neu: '] as const;

/** Sentence templates; {place}, {person}, {role}, {subject}, {weekday}, {number} are filled in. */
export const SENTENCES = [
  'Wie {role} {person} am {weekday} in {place} bestätigte, laufen die Vorbereitungen bereits seit Wochen.',
  'Betroffen sind nach aktuellem Stand rund {number} Menschen {region}.',
  '„Wir haben lange darauf hingearbeitet und sind froh, dass es jetzt so weit ist“, sagte {person}.',
  'In {place} wird die Entwicklung mit gemischten Gefühlen aufgenommen.',
  'Die {subject} will die nächsten Schritte noch vor dem Wochenende vorstellen.',
  'Bereits im Vorjahr hatte es ähnliche Pläne gegeben, die damals aber gescheitert waren.',
  '{role} {person} kündigte an, sich in den kommenden Tagen mit allen Beteiligten an einen Tisch zu setzen.',
  'Laut einer aktuellen Umfrage begrüßt eine knappe Mehrheit der Befragten das Vorhaben.',
  'Genauere Zahlen sollen Mitte nächster Woche veröffentlicht werden.',
  'Für Rückfragen steht eine eigene Hotline zur Verfügung, die täglich von 8 bis 18 Uhr erreichbar ist.',
] as const;

/**
 * Only {place} is used as a placeholder here, and "Symbolbild" has none, so filling must cope with
 * a template that has nothing to replace. The place follows "von", "aus" or "in" directly, which
 * is why PLACES holds bare names without an article.
 */
export const IMAGE_ALTS = [
  'Blick über die Dächer von {place}',
  'Menschen auf dem Hauptplatz von {place}',
  'Symbolbild',
  'Archivbild aus {place}',
  'Eine Straße in {place} am Morgen',
  'Pressekonferenz in {place}',
] as const;

/**
 * Whole credit lines, not just names. Some have a slash between house and name, the same form as
 * the credits of the third banner image, and others have none, so code must not count on splitting
 * them at the slash.
 */
export const PHOTOGRAPHERS = ['VELORA/Stadler', 'VELORA/Huemer', 'Fotodienst Ostland', 'VELORA/Archiv', 'Bildagentur Seeblick'] as const;
