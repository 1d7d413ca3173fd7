/*
 * Runs the profile form's checks against a real local storage kept in memory and a real overlay,
 * so the tests can read what was stored and which popup is open. One helper fills a form, runs the
 * whole validation once and returns its result with the form and two readers. The cases cover text
 * limits, the contact rule, the parent block and the privacy box, and several also pin what is
 * already stored when a later check stops the run.
 */
import { describe, expect, test } from 'vitest';
import { createLocalStorage } from '../../core/store/localStorage';
import { createOverlay } from '../../core/overlay/overlay';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { trustedHtml } from '../../lib/escape';
import { TEXT_FIELDS, type TextField } from './profiloCampi';
import { createValidazione, type ProfiloForm } from './profiloValidazione';

/**
 * Only the texts the tests compare are listed; any other key comes back as its own name.
 */
const TEXTS: Record<string, string> = {
  Input_errore: 'Inserimento errato',
  Inserire_email_o_numero_di_telefono: 'Devi inserire almeno una email o un numero di telefono',
  Accettare_la_privacy: "Per proseguire è necessario accettare l'informativa sulla privacy",
};
/**
 * Months count from zero, so this is 20 May 2025; the birth dates in the parent block are chosen
 * around it.
 */
const TODAY = new Date(2025, 4, 20);

/**
 * No phone here, so the e-mail is the only contact: a case that empties it must give a phone or
 * expect the popup.
 */
const ADULT: Partial<Record<TextField, string>> = { nome: 'Giulia', cognome: 'Bianchi', email: 'giulia@example.it', citta: 'Pavia' };
const PARENT: Partial<Record<TextField, string>> = {
  nome_gen: 'Anna', cognome_gen: 'Bianchi', data_gen: '1980-02-01', luogo_nascita: 'Pavia', nazione_nascita: 'Italia',
};

/**
 * Overrides in `form` are spread last and replace whole members, so a case that changes one option
 * has to give both.
 */
function checks(values: Partial<Record<TextField, string>>, form: Partial<ProfiloForm> = {}) {
  const store = createLocalStorage(createMemoryKeyValue());
  const overlay = createOverlay({ log: { log: () => undefined, warn: () => undefined } });
  const state: ProfiloForm = {
    maggioreEta: true,
    privacy: true,
    values: { ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])), ...values } as Record<TextField, string>,
    options: { gen_tut: '', sig_sigra: '' },
    marks: {},
    generalError: false,
    ...form,
  };
  const validazione = createValidazione({
    form: state,
    store,
    testo: (_section, key) => trustedHtml(TEXTS[key] ?? key),
    popup: overlay.alert,
    hidePopup: overlay.hide_alert,
    today: () => TODAY,
  });
  // Parsed at each call from the raw stored record, so texts appear URI-encoded.
  const profile = () => JSON.parse(store.getItem('profilo') ?? '{}') as Record<string, unknown>;
  const popupText = () => (overlay.panel() === 'msg' ? overlay.state.popup.str : '');
  return { passed: validazione.risultatoValidazione(), form: state, profile, popupText };
}

describe('a text field', () => {
  // The limit is 20. Five blanks, 14 letters and one more blank fill it in the first case, and
  // trimming leaves the 14 letters. In the second the semicolon is character 21, so it is cut off
  // before the forbidden-character test.
  test.each([
    ['is cut to its limit before it is trimmed: leading blanks count', '     Mariagraziella Antonietta', 'Mariagraziella'],
    ['drops a forbidden character beyond the limit before the test', 'Mariagraziella Anton;', 'Mariagraziella%20Anton'],
    ['keeps letters below U+0800, URI-encoded', ' Zoë ', 'Zo%C3%AB'],
  ])('%s', (_name, nome, stored) => {
    const { passed, profile } = checks({ ...ADULT, nome });
    expect(passed).toBe(true);
    expect(profile().nome).toBe(stored);
  });

  test.each([
    ['a semicolon', 'Giu;lia'],
    ['a colon', 'Giu:lia'],
    ['a greater-than sign', 'Giu>lia'],
    ['a CJK ideogram', 'Giu\u4e2dlia'],
    ['an emoji', 'Giulia\u{1F600}'],
    ['blanks only', '   '],
  ])('with %s is marked and not stored; the confirmation stops there', (_name, nome) => {
    const { passed, form, profile } = checks({ ...ADULT, nome });
    expect(passed).toBe(false);
    expect(form.marks.nome).toBe('* Inserimento errato');
    expect(form.generalError).toBe(true);
    // The age flag is written before the first check, so it is there even when the name fails and
    // nothing else is reached.
    expect(profile()).toEqual({ maggiore_eta: true });
  });

  test('a field that passes loses the mark of an earlier confirmation', () => {
    const { form } = checks(ADULT, { marks: { nome: trustedHtml('* Inserimento errato') } });
    expect(form.marks.nome).toBeUndefined();
  });
});

describe('e-mail or phone', () => {
  test('both empty: the popup asks for one, no field is marked', () => {
    // The name and surname have passed by now; this check raises the general error itself, without
    // going through a field mark.
    const { passed, form, popupText } = checks({ ...ADULT, email: '' });
    expect(passed).toBe(false);
    expect(popupText()).toBe('Devi inserire almeno una email o un numero di telefono');
    expect(form.marks).toEqual({});
    expect(form.generalError).toBe(true);
  });

  test('a phone alone passes and stores the e-mail as the empty text', () => {
    const { passed, profile } = checks({ ...ADULT, email: '', tel: '3330000000' });
    expect(passed).toBe(true);
    expect(profile()).toMatchObject({ email: '', tel: '3330000000' });
  });

  test('an e-mail with a blank before it fails its pattern, though its trimmed value was stored', () => {
    // The length and character check trims the value, stores it and clears the mark; the pattern
    // then reads the untrimmed entry and sets the mark again.
    const { passed, form, profile } = checks({ ...ADULT, email: ' giulia@example.it' });
    expect(passed).toBe(false);
    expect(form.marks.email).toBe('* Inserimento errato');
    expect(profile().email).toBe('giulia%40example.it');
  });

  test('a well-formed e-mail of 120 characters passes and keeps its first 100', () => {
    const email = `${'b'.repeat(108)}@example.com`;
    expect(email.length).toBe(120);
    const { passed, profile } = checks({ ...ADULT, email });
    expect(passed).toBe(true);
    expect(profile().email).toBe('b'.repeat(100));
  });

  test('a badly formed e-mail stops the confirmation even with a good phone', () => {
    const { passed, profile } = checks({ ...ADULT, email: 'giulia@', tel: '3330000000' });
    expect(passed).toBe(false);
    // The city is checked after the contacts, so its absence shows that the run stopped there.
    expect(profile().citta).toBeUndefined();
  });

  test.each(['"Giulia B"@example.it', 'giulia.b@[10.0.0.1]', 'g.b-c@mail.example.co'])('%s is an e-mail', (email) => {
    expect(checks({ ...ADULT, email }).passed).toBe(true);
  });
});

describe('the parent block', () => {
  // Overrides come after the parent's values, so each case can spoil one field of an otherwise
  // complete block.
  const minor = (values: Partial<Record<TextField, string>>) =>
    checks({ ...ADULT, ...PARENT, ...values }, { maggioreEta: false, options: { gen_tut: '2', sig_sigra: '1' } });

  test('is stored whole for a user under 16', () => {
    const { passed, profile } = minor({});
    expect(passed).toBe(true);
    // The date looks unencoded because URI encoding leaves digits and hyphens as they are.
    expect(profile()).toMatchObject({ gen_tut: '2', sig_sigra: '1', data_gen: '1980-02-01', maggiore_eta: false, validazione: 'true' });
  });

  // Against 20 May 2025, someone born on 2009-05-20 turns 16 that very day and is refused; one day
  // older is enough.
  test.each([
    ['whose 16th birthday is today fails', '2009-05-20', false],
    ['whose 16th birthday was yesterday passes', '2009-05-19', true],
  ])('a birth date %s', (_name, data_gen, passed) => {
    const result = minor({ data_gen });
    expect(result.passed).toBe(passed);
    expect(result.form.marks.data_gen).toBe(passed ? undefined : '* Inserimento errato');
  });

  test('an option not chosen is marked', () => {
    const { passed, form } = checks({ ...ADULT, ...PARENT }, { maggioreEta: false, options: { gen_tut: '1', sig_sigra: '' } });
    expect(passed).toBe(false);
    expect(form.marks.sig_sigra).toBe('* Inserimento errato');
  });

  // The semicolon would fail the parent's name, but the of-age flag ends the block before any of
  // its fields is read.
  test('is not checked for a user over 16', () => {
    expect(checks({ ...ADULT, nome_gen: 'x;y' }).passed).toBe(true);
  });
});

// Privacy is the last check, so the earlier fields are already stored, while the `validazione`
// flag is written only after every check has passed.
test('without the privacy box ticked the popup asks for it and the profile is not valid', () => {
  const { passed, profile, popupText } = checks(ADULT, { privacy: false });
  expect(passed).toBe(false);
  expect(popupText()).toBe("Per proseguire è necessario accettare l'informativa sulla privacy");
  expect(profile().validazione).toBeUndefined();
  expect(profile().citta).toBe('Pavia');
});
