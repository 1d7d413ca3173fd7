// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

/** One table: each section's first (and only) object of key to text. */
type Table = Record<string, Record<string, string>>;

/**
 * Italian is the reference: its keys are checked against the lists below, and the other three
 * languages are then checked against Italian.
 */
const LANGUAGES = ['it', 'en', 'de', 'fr'] as const;
/**
 * Stands before and after a wording that depends on the edition. The wording between two marks is
 * itself the key to look up in an edition section.
 */
const MARK = '&1&';
/**
 * The section names contain the mark themselves. This does no harm, because only texts are split
 * at marks, never section names.
 */
const EDITION_SECTIONS = {
  autoscuola: 'stringReplace_&1&_autoscuola',
  cFormazione: 'stringReplace_&1&_cFormazione',
  autoscuolaCFormazione: 'stringReplace_&1&_autoscuolaCFormazione',
} as const;

/**
 * The trim matters for the multi-line lists: their leading and trailing line breaks would
 * otherwise give an empty key at each end. Keys that contain spaces cannot be listed this way,
 * which is why the edition wordings are written as arrays.
 */
function words(list: string): string[] {
  return list.trim().split(/\s+/);
}

/**
 * Gives each edition section the same keys, so a wording added for one edition is demanded of the
 * others too. The three sections share one array object, so a caller must copy it before sorting.
 */
function withEditionSections(keys: string[]): Record<string, string[]> {
  return Object.fromEntries(Object.values(EDITION_SECTIONS).map((name) => [name, keys]));
}

// Every section and key that the app looks up in the main tables.
const MAIN_KEYS: Record<string, string[]> = {
  language: ['language'],
  benvenuto_1_senzaQuiz: words('titolo testo avantiTxt saltaTxt'),
  profilo: words(`
    Profilo Registrati1 Registrati2 flag16Txt nomeTxt cognomeTxt emailTxt cittaTxt telTxt gen_tutTxt
    gen_tut1Txt gen_tut2Txt sig_sigraTxt sig_sigra1Txt sig_sigra2Txt nome_genTxt cognome_genTxt
    luogo_nascitaTxt nazione_nascitaTxt mansioneTxt privacyTxt privacyLink buttonTxt
  `),
  statistiche: words(`
    statT_sDomandeTot statD_sDomandeTot statT_sFocus statD_sFocus statT_sEsame statD_sEsame
    statT_sPuntoDebole statD_sPuntoDebole statT_sTimeAttack statD_sTimeAttack statT_sInfinity
    statD_sInfinity
  `),
  EsameCtrl: words(`
    itemsFTit focusTit focusDescr PraticaTit PraticaDescr EsameTit EsameDescr EsameDescrSenzaTempo CaroPraticoTit
    CaroPraticoDescr itemsGTit TimeAttackTit TimeAttackDescr InfinityTit InfinityDescr itemsUTit
    ImpostazioniTit ImpostazioniDescr DeboleTit DeboleDescr TeoriaTit TeoriaDescr itemsSTit
    ObiettiviTit ObiettiviDescr StatisticheTit StatisticheDescr MappaTit MappaDescr
  `),
  template: words(`
    cambia profilo_titolo mappa_titolo mappa_contesto codici_titolo lingue_titolo lingue_contesto
    esami_titolo statistiche_titolo statistiche_contesto obiettivi_titolo pagina_titolo
    pagina_titoloMirtavolo pagina_titoloPelk focus_titolo titolo_DOMANDA titolo_Esito
    titolo_Risultato contesto_PUNTO_DEBOLE contesto_TIME_ATTACK termina_str_TERMINA
    termina_str_RIEPILOGO pulsante_TEORIA label_Quiz_da_fare label_Quiz_svolti text_Obiettivi
    Scorri_per_continuare Bravo_Continua_cosi Oops esameSuccesso_riscontro esameSuccesso_esito
    esameSuccesso_giudizio esameQuasi_riscontro esameQuasi_esito esameQuasi_giudizio
    esameErrore_riscontro esameErrore_esito esameErrore_giudizio esercizio_VotoA_riscontro
    esercizio_VotoA_esito esercizio_VotoA_giudizio esercizio_VotoA_giudizio_punto_debole
    esercizio_VotoB_riscontro esercizio_VotoB_esito esercizio_VotoB_giudizio
    esercizio_VotoC_riscontro esercizio_VotoC_esito esercizio_VotoC_giudizio
    esercizio_VotoD_riscontro esercizio_VotoD_esito esercizio_VotoD_giudizio
    esercizio_VotoF_riscontro esercizio_VotoF_esito esercizio_VotoF_giudizio esitoGioco_giudizio
    esitoGioco_riscontro esitoGioco_recordGiornaliero esitoGioco_recordSrttimanale
    esitoGioco_recordAssoluto esitoInfinity_Primo_riscontro esitoInfinity_Primo_esitoEsame
    esitoInfinity_Male_riscontro esitoInfinity_Male_esitoEsame esitoInfinity_Bene_riscontro
    esitoInfinity_Bene_esitoEsame esitoTimeAttack_Male_riscontro esitoTimeAttack_Male_esitoEsame
    esitoTimeAttack_Bene_riscontro esitoTimeAttack_Bene_esitoEsame download_teoria pluSing_esatta
    pluSing_esatte pluSing_errore pluSing_errori textPunti tempMenuStr_Quiz tempMenuStr_QuizTesto
    tempMenuStr_Profilo tempMenuStr_ProfiloTesto tempMenuStr_Lingua tempMenuStr_LinguaTesto
    tempMenuStr_Esame tempMenuStr_EsameTesto tempMenuStr_Notifiche tempMenuStr_NotificheTesto
    tempMenuStr_Tutorial tempMenuStr_SchedaProdotto tempMenuStr_Editore tempStr_testoLingua
    tempStr_testoLingua_Esame tempStr_testoVelocitaLettura tempStr_testoNotifiche tempStr_Riepilogo
    tempStr_RisolviCasoPratico tempStr_Tutto_argomento tempStr_Consegna_esame tempStr_Completate
    tempStr_Restanti tempStr_Esempio_di_testo tempStr_Data_esame_programmata
    tempStr_Quiz_giornalieri tempStr_Media_quiz_giornalieri tempStr_Potresti_anticipare_esame
    tempStr_Perfetta_media tempStr_Data_esame_si_allontana tempStr_Inserisci_data_nascita_genitore
    tempStr_Clicca_per_inserire_data tempStr_DOMANDA tempStr_HAI_RISPOSTO tempStr_RISP_CORRETTA
    tempStr_NON_HAI_RISPOSTO tempStr_VERIFICA tempStr_Vero tempStr_Falso tempStr_Esame_completato
    tempStr_Esame_non_completo tempStr_Vite_TimeAttack tempStr_Avanzamento tempStr_Attendere tempStr_Messaggio
    tempStr_Figura_domanda tempStr_Figura_risposta tempStr_Ingrandisci tempStr_Miniatura_con_risposta
    tempStr_Miniatura_senza_risposta tempStr_Miniature tempStr_Indietro_di_4 tempStr_Avanti_di_4 tempStr_Scelta_giusta
    tempStr_Scelta_sbagliata tempStr_Giusta_non_scelta tempStr_Falsa_non_scelta tempStr_Ascolta tempStr_Indietro tempStr_Menu
    tempStr_Chiudi_menu tempStr_Condividi tempStr_Piu_lenta tempStr_Piu_veloce tempStr_Grafico_obiettivi tempStr_Precedente
    tempStr_Successivo tempStr_Materia_superata tempStr_Materia_non_superata
    tempStr_VELTO_Seleziona_risposte tempStr_attivarePermessiNotifica PopupStr_Modifica1
    PopupStr_Modifica2 PopupStr_Sicuro_di_voler_rimuovere_collegamento PopupStr_Rimuovi_motivo_01
    PopupStr_Rimuovi_motivo_02 PopupStr_Rimuovi_motivo_03 PopupStr_Rimuovi_motivo_04
    PopupStr_VELTO_spiega_pratica PopupStr_Non_mostrare_piu PopupStelle_testo PopupStelle_testo2
    PopupStelle_titoloSi PopupStelle_testoSi PopupStelle_titoloNo PopupStelle_testoNo
    PopupStelle_titoloEmail PopupStelle_bodyEmail
  `),
  aiutoMappa: words(`
    pagina_1 pagina_2 pagina_4
  `),
  msgTitles: words(`
    Attention AppError Impostazioni Profilo errValidazione errDati_NoConnect Aggiornamenti
    errDirectory Teoria Segnalazione Hello
  `),
  msgStr: words(`
    Errore Errore_imprevisto Errore_imprevisto_2 Assistenza_tecnica App_chiusa Riavviare_app
    Imp_non_effettuata No_dati_memoria Vuoi_uscire_da_Mirtavolo Dati_non_aggiornati
    Aggiornamento_in_corso No_connessione NC_continuare_online Autenticarsi_con_il_server_Pelk
    No_download Aggiornamenti_opera_disponibili Aggiornamenti_teoria_disponibili
    Errore_aggiornamento Impossibile_scrivere_su_file_system_test
    Problema_testing_permessi_archiviazione Non_possibile_creare_directory_dove_salvare_i_file
    Nessuna_autoscuola_trovata Errore_caricamento_js_google_maps
    Impossibile_geolocalizzare_autoscuola Associazione_autoscuola Scrivi_una_mail Uscita_profilo
    Campi_con_caratteri_non_ammessi Profilo_non_compilato Inserire_email_o_numero_di_telefono
    Data_genitore_errata Accettare_la_privacy Associazione_con_autoscuola_avvenuta_con_successo
    Errore_associazione_con_autoscuola Errore_cancella_associazione Raggiungi_la_tua_autoscuola
    Esami_nessuna_opera_attivata Scelta_corso Non_registrato_profilo Descrizione_puntoDebole
    Statistiche_non_presenti Non_ci_sono_domande_per_punto_debole Mappa_non_modificabile
    Mappa_non_visualizzabile Servizio_non_disponibile Fallito_collegamento_server
    Servizio_GPS_disattivato Errore_segnale_GPS Registrazione_autoscuola_necessaria
    No_data_obiettivo No_data_corretta Attivare_permessi_lettura_file Problemi_apertura_permessi
    Teoria_fallito_aggiornamento File_teoria_voluminoso_continuare_a_scaricarlo
    Problema_import_dati_nel_nuovo_db Corso_non_apribile Memoria_dispositivo_piena App_aperta_in_altra_scheda Questionario_interrotto Corsi_rimossi_dal_dispositivo
    File_non_disponibile
    Sicuro_di_confermare_tutte_le_risposte_date Non_domande_per_la_selezione aggiorno_configurazione
    New_versione Nuova_versione_app Input_errore Input_obbligatorio Completa_profilo_mappa Completa_profilo_proseguire
    Utilizzare_su_richiesta Descrivere_anonamia
  `),
  msgButtons: words(`
    Ok Vota Chiudi Continua Conferma Aggiorna Rimango No Non_ora Ritorna_alle_domande Riprova Attiva
    Non_aggiornare Si Esci Conferma_chiudi_esame Annulla Cancella Scarico_dopo Cambia_autoscuola
    Rimuovi_autoscuola Gestione_notifiche Invio Scarica_di_nuovo Scegli_altro_corso
  `),
  ...withEditionSections([
    'autoscuola', "l'autoscuola più vicina a te e contattala", 'La mia autoscuola', "l'autoscuola",
    'alla propria autoscuola', "dall'autoscuola", 'la tua autoscuola', 'alla tua autoscuola',
    "L'autoscuola è troppo lontana", "un'autoscuola", "all'autoscuola", "un'autoscuola fra quelle presentate",
    "l'autoscuola o contattala", 'una delle autoscuole', "l'autoscuola desiderata", 'Nessuna autoscuola trovata',
    'autoscuola associata', 'la seguente autoscuola', "un'autoscuola presso la quale", 'le autoscuole convenzionate',
  ]),
};

// The map page's own tables.
const LOCAL_KEYS: Record<string, string[]> = {
  language: ['language'],
  msgStr: words(`
    navigatore associa chiudi mostra_risultati cerca_localita nessuna_localita_inserita nessuna_associazione_con_autoscuola
    posizione_corrente tua_autoscuola Scrivi_una_mail
  `),
  ...withEditionSections(['Autoscuole vicine', 'La tua autoscuola']),
};

/**
 * Each folder lies under `public` and has its own list of keys. The tests in the parameterised
 * block below run once for each entry.
 */
const TABLE_SETS = [
  { folder: 'i18n', keys: MAIN_KEYS },
  { folder: 'pagine_locali/i18n', keys: LOCAL_KEYS },
];

/**
 * Holds the tables already read, by path such as 'i18n/de'. Tests share these objects, so none may
 * change a table it gets.
 */
const tables = new Map<string, Table>();

/**
 * Reads and checks one table, then remembers it. The checks throw with the path, section or key at
 * fault, so every test that needs a malformed table fails with the place to look.
 */
function readTable(folder: string, language: string): Table {
  const path = `${folder}/${language}`;
  const cached = tables.get(path);
  if (cached) return cached;
  // The path is resolved from this module, not from the working directory: three levels up from
  // `src/core/i18n` is the project root, which holds `public`.
  const parsed: unknown = JSON.parse(readFileSync(new URL(`../../../public/${path}/strings.json`, import.meta.url), 'utf8'));
  // Both null and arrays have the type 'object' in JavaScript, so each needs its own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${path}: not an object`);
  const table: Table = {};
  for (const [section, value] of Object.entries(parsed)) {
    // In the file a section is an array around a single object, for example [{"language": "it"}].
    // The table built here drops that array, so later code reads `table.language.language`
    // directly.
    if (!Array.isArray(value) || value.length !== 1) throw new Error(`${path}: ${section} is not an array of one object`);
    const texts: unknown = value[0];
    if (typeof texts !== 'object' || texts === null) throw new Error(`${path}: ${section} holds no object`);
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text !== 'string' || text === '') throw new Error(`${path}: ${section}.${key} is not a non-empty text`);
    }
    // The cast holds because the loop above has just checked that each value is a string.
    table[section] = texts as Record<string, string>;
  }
  // Stored only after all checks have passed, so a faulty table never enters the cache and fails
  // again on the next read.
  tables.set(path, table);
  return table;
}

/**
 * Sorting makes the comparison independent of the order of keys in the file. The order of sections
 * needs no sorting, since `toEqual` ignores the order of object properties.
 */
function sortedKeys(table: Table): Record<string, string[]> {
  return Object.fromEntries(Object.entries(table).map(([section, texts]) => [section, Object.keys(texts).sort()]));
}

/**
 * One text with its position in the table, so that a fault can be reported as 'section.key'.
 */
interface Entry {
  section: string;
  key: string;
  text: string;
}

/**
 * Flattens the two levels of a table into one list, so the checks can go through all texts in a
 * single pass.
 */
function entries(table: Table): Entry[] {
  return Object.entries(table).flatMap(([section, texts]) =>
    Object.entries(texts).map(([key, text]) => ({ section, key, text })),
  );
}

/** The edition wordings named between pairs of marks; null when a mark is left open. */
function markedStretches(text: string): string[] | null {
  // Splitting at n marks gives n + 1 parts, so an even number of parts means an odd number of
  // marks. 'Cerca &1&un'autoscuola&1& qui' gives three parts, and the one at index 1 is the
  // wording. A text without marks gives one part and an empty result.
  const parts = text.split(MARK);
  if (parts.length % 2 === 0) return null;
  return parts.filter((_, index) => index % 2 === 1);
}

/**
 * Lists the names sorted, because a translation may put them in another order than Italian.
 * Repeated names stay in the list, which is how the test below can detect them.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/@@replace@([^@]*)@@/g)].map((match) => match[1] ?? '').sort();
}

/**
 * The keys are compared with the whole tag as written: a div without this class, or a strong tag
 * with an attribute, is not found here and is reported as a fault.
 */
const CLOSING_TAG = new Map([
  ['<strong>', '</strong>'],
  ['<div class="titolo">', '</div>'],
]);
/**
 * These tags have no closing partner, so they never enter the list of awaited closings.
 */
const LINE_BREAKS = new Set(['<br/>', '<br>']);

/** Whatever in the text is not an allowed tag, properly nested, or a character entity. */
function markupFaults(text: string): string[] {
  const faults: string[] = [];
  // Works as a stack: the closing tag of the innermost open element is last, and it is the only
  // one that may come next.
  const awaitedClosings: string[] = [];
  for (const [tag] of text.matchAll(/<[^<>]*>/g)) {
    const closing = CLOSING_TAG.get(tag);
    if (closing) awaitedClosings.push(closing);
    else if (tag === '</strong>' || tag === '</div>') {
      // On an empty stack `pop` gives undefined, so a closing tag without an opening one is
      // misplaced too. If strong opens, then the title block, and strong closes first, both
      // closing tags are reported, since each meets the other's partner.
      if (awaitedClosings.pop() !== tag) faults.push(`misplaced ${tag}`);
    } else if (!LINE_BREAKS.has(tag)) faults.push(tag);
  }
  // Anything left on the stack was opened and never closed.
  if (awaitedClosings.length > 0) faults.push(`unclosed before ${awaitedClosings.join(', ')}`);
  // With complete tags removed, an angle bracket that remains belongs to no tag, as in 'a < b'.
  const outsideTags = text.replace(/<[^<>]*>/g, '');
  if (/[<>]/.test(outsideTags)) faults.push('stray angle bracket');
  // The mark contains two ampersands of its own and is taken out first, or each marked wording
  // would count as a fault. Any other ampersand must begin an entity: letters, a decimal number or
  // a hexadecimal number, closed by a semicolon.
  if (/&(?![a-z]+;|#\d+;|#x[0-9a-f]+;)/i.test(outsideTags.replaceAll(MARK, ''))) faults.push('stray ampersand');
  return faults;
}

/** The text with each marked wording replaced from the given edition section. */
function resolve(table: Table, text: string, editionSection: string): string {
  // Odd parts are the marked wordings, as in `markedStretches`. 'Vai: &1&La mia autoscuola&1&'
  // becomes 'Vai: ' followed by the section's text for 'La mia autoscuola'. A wording the section
  // lacks becomes an empty string, so the comparison with the expected text fails.
  return text.split(MARK).map((part, index) => (index % 2 === 1 ? (table[editionSection]?.[part] ?? '') : part)).join('');
}

describe.each(TABLE_SETS)('string tables in $folder', ({ folder, keys }) => {
  test.each(LANGUAGES)('%s parses as sections of one object each, holding its own language code', (language) => {
    // The comparison is exact, so this also catches a table saved in the folder of another
    // language.
    expect(readTable(folder, language).language).toEqual({ language });
  });

  test('the Italian table holds exactly the sections and keys the app looks up', () => {
    // The list is copied before sorting because `sort` works in place, and the edition sections
    // share one array.
    const expected = Object.fromEntries(Object.entries(keys).map(([section, list]) => [section, [...list].sort()]));
    // Works in both directions: a key the lists name but the table lacks fails, and so does a key
    // in the table that no list names. Adding a text therefore means adding its key to the lists
    // above.
    expect(sortedKeys(readTable(folder, 'it'))).toEqual(expected);
  });

  test.each(LANGUAGES.filter((language) => language !== 'it'))('%s carries the same sections and keys as Italian', (language) => {
    // Italian has already been compared with the lists, so matching it is enough to show that a
    // translation has every key.
    expect(sortedKeys(readTable(folder, language))).toEqual(sortedKeys(readTable(folder, 'it')));
  });

  test.each(LANGUAGES)('%s: every marked wording is closed and named in all edition sections', (language) => {
    const table = readTable(folder, language);
    // Faults are gathered into one list and compared with an empty one, so a failing run shows all
    // of them together instead of stopping at the first.
    const unknown = entries(table).flatMap(({ section, key, text }) => {
      const stretches = markedStretches(text);
      // With an open mark it is unclear which parts are wordings, so the text gets this one fault
      // and no lookups.
      if (stretches === null) return [`${section}.${key}: mark left open`];
      // Every wording is looked up in all three sections, because the same text serves every
      // edition. One missing from two sections gives two faults.
      return stretches.flatMap((stretch) =>
        Object.values(EDITION_SECTIONS)
          .filter((editionSection) => table[editionSection]?.[stretch] === undefined)
          .map((editionSection) => `${section}.${key}: "${stretch}" missing in ${editionSection}`),
      );
    });
    expect(unknown).toEqual([]);
  });

  test.each(LANGUAGES)('%s: markup is limited to line breaks, bold and the title block', (language) => {
    // The section and key are put before each fault, since `markupFaults` sees only the text.
    const faults = entries(readTable(folder, language)).flatMap(({ section, key, text }) =>
      markupFaults(text).map((fault) => `${section}.${key}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  test('every translation holds the same placeholders as the Italian text, none twice', () => {
    const faults: string[] = [];
    // Going through the Italian entries is enough: a key found only in a translation already fails
    // the test of equal keys.
    for (const { section, key, text } of entries(readTable(folder, 'it'))) {
      const names = placeholders(text);
      // `fillPlaceholders` replaces just the first occurrence of a name, so a second one would
      // stay visible to the user.
      if (new Set(names).size !== names.length) faults.push(`it ${section}.${key}: placeholder repeated`);
      for (const language of LANGUAGES) {
        const translated = readTable(folder, language)[section]?.[key] ?? '';
        // Both lists are sorted, so only the names and how often they occur count. A name repeated
        // in a translation gives 'nome,nome' against 'nome' and is reported as well.
        if (placeholders(translated).join() !== names.join()) faults.push(`${language} ${section}.${key}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('Italian main table', () => {
  test.each([
    ['EsameCtrl', 'EsameDescr', ['RE_DOMXQUEST', 'RE_TEMPOESAME']],
    ['EsameCtrl', 'EsameDescrSenzaTempo', ['RE_DOMXQUEST']],
    ['template', 'tempStr_testoLingua_Esame', ['descrizione_esame']],
    ['template', 'PopupStelle_testo', ['appName']],
    ['template', 'PopupStelle_testo2', ['appName']],
    ['aiutoMappa', 'pagina_2', ['indirizzo', 'nome']],
    ['aiutoMappa', 'pagina_4', ['indirizzo', 'nome']],
    ['msgStr', 'Associazione_autoscuola', ['citta', 'cognome', 'data', 'email', 'nome']],
    ['msgStr', 'Aggiornamenti_opera_disponibili', ['nome_opera']],
    ['msgStr', 'Aggiornamenti_teoria_disponibili', ['nome_opera']],
  ])('%s.%s holds the placeholders its caller fills', (section, key, names) => {
    // The names in each row must stand in alphabetical order, because `placeholders` returns them
    // sorted. Only Italian is read here; the test of equal placeholders extends the result to the
    // translations.
    expect(placeholders(readTable('i18n', 'it')[section]?.[key] ?? '')).toEqual(names);
  });

  test('the driving-school section maps every wording to itself', () => {
    const wordings = readTable('i18n', 'it')[EDITION_SECTIONS.autoscuola] ?? {};
    // The keys are the driving-school wordings themselves, so this section must leave a text as it
    // reads without marks. The filter keeps the pairs that differ, and a failure then shows
    // exactly those.
    expect(Object.entries(wordings).filter(([key, text]) => key !== text)).toEqual([]);
  });

  // Edition kind → substitution section, as every page chooses it.
  test.each([
    ['torvena', EDITION_SECTIONS.autoscuola, 'La mia autoscuola', 'Autoscuole vicine'],
    ['sulp', EDITION_SECTIONS.autoscuola, 'La mia autoscuola', 'Autoscuole vicine'],
    ['bramisto', EDITION_SECTIONS.cFormazione, 'Il mio centro di formazione', 'Centri di formazione vicini'],
    ['bramilde', EDITION_SECTIONS.cFormazione, 'Il mio centro di formazione', 'Centri di formazione vicini'],
    ['velto', EDITION_SECTIONS.autoscuolaCFormazione, 'La mia autoscuola/c.formazione', 'Autoscuola/centro di formazione vicini'],
    ['colvesa', EDITION_SECTIONS.autoscuolaCFormazione, 'La mia autoscuola/c.formazione', 'Autoscuola/centro di formazione vicini'],
  ])('edition %s reads its own wording of the map card and the map page', (_kind, section, mapCard, nearby) => {
    // Two tables are needed because the map card is looked up in the main table and the map page
    // in its own, each with its own edition sections.
    const main = readTable('i18n', 'it');
    const local = readTable('pagine_locali/i18n', 'it');
    // One stored text must give all the wordings: 'La mia autoscuola' with the first section, 'Il
    // mio centro di formazione' with the second.
    expect(resolve(main, main.EsameCtrl?.MappaTit ?? '', section)).toBe(mapCard);
    expect(resolve(local, local.msgStr?.mostra_risultati ?? '', section)).toBe(nearby);
  });
});
