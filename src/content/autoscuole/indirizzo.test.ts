/*
 * Checks the address markup of a driving school in two ways. The table compares whole strings,
 * while the contact tests put the markup into the document body and read the links back from the
 * DOM, so they see attribute values after the parser has decoded them. One builder with fixed
 * captions serves both, and several cases override single fields of a sample school.
 */
import { describe, expect, test } from 'vitest';
import { trustedHtml } from '../../lib/escape';
import { createIndirizzoAutoscuola } from './indirizzo';

const htmlIndirizzoAutoscuola = createIndirizzoAutoscuola({
  scriviMail: () => trustedHtml('Scrivi una mail'),
  mailTitle: 'Velto Quiz Patente',
});

const NAVIGLI = {
  RAGSOCIALE: 'Autoscuola Navigli', INDIRIZZO: 'Via degli Esempi', NUMCIVICO: '12', CAP: '20143', CITTA: 'Milano',
  TELEFONO: '0200000001', E_MAIL: 'navigli@autoscuola.example.invalid',
};

describe('htmlIndirizzoAutoscuola', () => {
  // With CAP null the town part is '' plus ' Milano', so the dash is followed by a blank: "12-
  // Milano". The "Via X" school asks for contacts but has neither phone nor mail, so nothing
  // follows its address.
  test.each([
    ['street, number, postal code and town', NAVIGLI, false, '<div class="indirizzoAutoscuola">Via degli Esempi 12-20143 Milano</div>'],
    ['no postal code: the town keeps its leading blank', { ...NAVIGLI, CAP: null }, false, '<div class="indirizzoAutoscuola">Via degli Esempi 12- Milano</div>'],
    ['no town line at all', { INDIRIZZO: 'Via X', NUMCIVICO: null }, true, '<div class="indirizzoAutoscuola">Via X</div>'],
    ['no street, even with a town and a phone', { ...NAVIGLI, INDIRIZZO: '' }, true, ''],
    ['a name that is markup stays text', { INDIRIZZO: '<img src=x onerror=alert(1)>' }, false, '<div class="indirizzoAutoscuola">&lt;img src=x onerror=alert(1)&gt;</div>'],
  ])('%s', (_name, school, contatti, expected) => {
    expect(htmlIndirizzoAutoscuola(school, contatti)).toBe(expected);
  });

  test('the contact block holds the phone link and the mail link with its subject and body', () => {
    document.body.innerHTML = htmlIndirizzoAutoscuola(NAVIGLI, true);
    const links = [...document.querySelectorAll('.linkAutoscuola a')];
    expect(links.map((a) => [a.parentElement?.className, a.textContent])).toEqual([
      ['telAutoscuola', '0200000001'],
      ['emailAutoscuola', 'Scrivi una mail'],
    ]);
    expect(links[0]?.getAttribute('href')).toBe('tel:+0200000001');
    // The blanks of mailTitle arrive as %20 in both subject and body, because the title is encoded
    // once when the builder is created.
    expect(links[1]?.getAttribute('href')).toBe(
      'mailto:navigli@autoscuola.example.invalid?subject=Velto%20Quiz%20Patente%20-%20Richiesta%20di%20informazioni' +
        '&body=Mail%20generata%20da%20Velto%20Quiz%20Patente.<br/><br/>',
    );
  });

  test('a phone only gives a contact block without the mail line', () => {
    document.body.innerHTML = htmlIndirizzoAutoscuola({ ...NAVIGLI, E_MAIL: null }, true);
    // The child selector counts only the lines directly inside the block, so an empty mail line
    // would also fail here.
    expect(document.querySelectorAll('.linkAutoscuola > div').length).toBe(1);
    expect(document.querySelector('.emailAutoscuola')).toBeNull();
  });
});
