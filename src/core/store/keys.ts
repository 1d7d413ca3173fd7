/** Keys of the persistent key-value store, as the components that own them write them. */
export type PersistentKey =
  // course, catalogue and activation record
  | 'stringToWrite'
  | `${string}info.json`
  | 'prefix'
  | 'indice_opera_XY'
  | 'quiz_da_attivare'
  | 'MD5'
  // current course and exam, caches of the course database
  | 'nomeDBOperaSelezionata'
  | 'nomeEsameSelezionato'
  | 'listaEsami'
  | 'parametriQuiz'
  | 'tipoFormQuiz'
  | 'datoTabella'
  // rules of the current exam
  | 'regoleEC'
  | 'composizioneEC'
  | 'unicaRispostaPerDomanda'
  | 'tempo_esame'
  // questionnaire and screen state
  | 'type'
  /** Set while a questionnaire runs: found at a start, it was ended by a reload or the app's end. */
  | 'questionarioInCorso'
  | 'le_id'
  | 'arg_id'
  | 'codice_argomento'
  | 'descrizione_argomento'
  | 'pagCorrente'
  | 'back'
  | 'zoomImgQuiz'
  | 'ScrollManager'
  | 'totale_domande'
  | 'last_index_done'
  | 'tempo_quiz'
  // user
  | 'profilo'
  | 'guidprofilo'
  | 'preferences'
  | 'interfacciaLingua'
  | `lingua-esame-${string}`
  | 'FcmTopics'
  // device and app
  | 'uuid'
  | 'interfacciaPlatform'
  | 'interfacciaVersion'
  | 'appInfo'
  | 'versionNumber'
  | 'tokenMessage'
  | 'tokenTipo'
  | 'tipoMirtavolo'
  | 'askReview_Time'
  | 'aggiornamentoDir'
  // legacy keys, read once at start-up and moved
  | 'lingua-interfaccia'
  | 'parametri';

/** Keys of the per-run store, which starts empty at every start. */
export type PerRunKey =
  | 'logBackup'
  | 'errorBackup'
  | 'warnBackup'
  | 'latitude'
  | 'longitude'
  /** The course and catalogue digest of the update the learner declined in this run. */
  | 'aggiornamentoRifiutato'
  | 'layoutWtot'
  | 'sliderMinDomandaW'
  | 'sliderMinLeft';

/** Settings kept per exam inside `preferences`. */
export type ExamPreference =
  | 'nomedb'
  | 'nomeopera'
  | 'descrizione'
  | 're_id'
  | 'last_pratica_done'
  | 'last_casoPratico_done'
  | 'lastIndexGames'
  | 'infinityScore'
  | 'data_obiettivo'
  | 'flagPuntoDebole'
  | 'flagSpiegazioneSelezioneMultipla'
  | 'language'
  | 'voice_velocity';

/** Fields of the table counters under `datoTabella`. */
export type DatoTabellaField =
  | 'idLast_Questionario'
  | 'idLast_QuestionarioDomande'
  | 'idLast_QuestionarioRisposte'
  | 'idLast_StatisticheRispostePers';

/** The fields every profile object from `getArrayProfilo` carries, empty when not stored. */
export const PROFILE_ARRAY_FIELDS = [
  'nome', 'cognome', 'fb', 'email', 'tel', 'citta', 'categoria',
  'gen_tut', 'sig_sigra', 'nome_gen', 'cognome_gen', 'luogo_nascita', 'nazione_nascita',
] as const;

/** Question languages of an exam; a statement reads the text columns with this suffix (none for IT). */
export const EXAM_LANGUAGES = ['IT', 'EN', 'DE', 'FR'] as const;
export type ExamLanguage = (typeof EXAM_LANGUAGES)[number];

/** Fields of the stored profile `profilo`; texts are kept percent-encoded as entered. */
export type ProfileField =
  | 'nome' | 'cognome' | 'email' | 'tel' | 'citta'
  | 'maggiore_eta' | 'gen_tut' | 'sig_sigra'
  | 'nome_gen' | 'cognome_gen' | 'data_gen' | 'luogo_nascita' | 'nazione_nascita'
  | 'privacy' | 'validazione';
