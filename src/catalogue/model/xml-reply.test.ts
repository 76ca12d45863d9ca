/*
 * Feeds small hand-written replies through the XML reader and checks the rows, refusals and errors
 * that come out. Replies with rows are built by wrap, then go through parseXmlReply and
 * itemElements to the row functions, or whole through parseSessionsResponse. The status rule is
 * tested alone on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { courseRow, programRow, sessionRow } from './catalogue-rows.ts';
import { InvalidCredentialsException } from './web-service-exceptions.ts';
import { parseSessionsResponse } from './parse-sessions-response.ts';
import { sessionStatus } from './session-status.ts';
import { XmlParseError } from './xml-parse-error.ts';
import { firstElementText, itemElements, parseXmlReply } from './xml-reply.ts';

/**
 * The envelope elements carry prefixes while the rows are inserted as given. Empty rows still make
 * a well-formed document, so those cases test absence and not a parse failure.
 */
const wrap = (rows: string) => `<?xml version="1.0"?><e:Envelope xmlns:e="urn:e" xmlns:n="urn:n"><e:Body><n:r><return>${rows}</return></n:r></e:Body></e:Envelope>`;

describe('parseXmlReply', () => {
  it.each([
    ['an empty body', ''],
    ['plain text', 'Service unavailable'],
    ['mismatched tags', '<a><b></a>'],
    ['two roots', '<a/><b/>'],
    ['an HTML page', '<html><body>Error<br></body></html>'],
    ['an undeclared entity', '<a>&nbsp;</a>'],
    ['a document type declaration', '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>'],
    ['a body that is not text', 42],
  ])('refuses %s with XmlParseError', (_name, body) => {
    expect(() => parseXmlReply(body)).toThrow(XmlParseError);
  });

  it('finds unprefixed items only, in document order, at any depth', () => {
    // The lookup compares the full tag name, prefix included, so n:item is passed over and ids 1
    // and 3 remain. No item has a programCode, hence the empty names.
    const doc = parseXmlReply(wrap('<item><programID>1</programID></item><n:item><programID>2</programID></n:item><x><item><programID>3</programID></item></x>'));
    expect(itemElements(doc).map(programRow)).toEqual([
      { name: '', id: '1' },
      { name: '', id: '3' },
    ]);
  });

  it('takes the first result element anywhere, and null when there is none', () => {
    expect(firstElementText(parseXmlReply(wrap('<checkUserPassResult>student</checkUserPassResult>')), 'checkUserPassResult')).toBe('student');
    expect(firstElementText(parseXmlReply(wrap('')), 'checkUserPassResult')).toBeNull();
  });
});

describe('row maps', () => {
  const [item] = itemElements(
    parseXmlReply(
      wrap(
        '<item><programCode> BSc &amp; <![CDATA[<Co>]]><!-- c --><b>mp</b> </programCode><programID>101</programID><extra>x</extra>' +
          '<courseCode>C</courseCode><courseID>7</courseID><sessionName>S</sessionName><nested><sessionName>not me</sessionName></nested></item>',
      ),
    ),
  );

  it('reads programme and course rows with exactly their two keys, text joined and untrimmed', () => {
    // The pieces are " BSc & ", the CDATA text, "mp" from the nested element and a final blank;
    // the comment adds nothing.
    expect(programRow(item)).toEqual({ name: ' BSc & <Co>mp ', id: '101' });
    expect(courseRow(item)).toEqual({ name: 'C', id: '7' });
  });

  it('reads the ten session keys from direct children, missing ones empty', () => {
    const row = sessionRow(item);
    // Comparing the key list as an array also fixes the order of the keys.
    expect(Object.keys(row)).toEqual(['sessionName', 'sessionID', 'studentURL', 'status', 'startDate', 'launchedDate', 'serverNumber', 'tutorID', 'tutorName', 'classID']);
    expect(row.sessionName).toBe('S');
    expect(row.tutorName).toBe('');
  });
});

describe('parseSessionsResponse', () => {
  const session = (name: string) => `<item><sessionName>${name}</sessionName><status>1</status></item>`;

  it.each(['Not Found', 'Not Found for this user'])('one row named %j is a refusal of the credentials', (name) => {
    expect(() => parseSessionsResponse(wrap(session(name)))).toThrow(new InvalidCredentialsException(`Server rejected credentials: ${name}`));
  });

  // A refusal needs exactly one row and the exact case of "Not Found": with two rows the same name
  // is kept as an ordinary row.
  it.each([
    ['a second row', session('Not Found') + session('Week 1'), 2],
    ['the lower-case form', session('not found'), 1],
    ['no rows', '', 0],
  ])('%s gives ordinary rows', (_n, rows, count) => {
    expect(parseSessionsResponse(wrap(rows))).toHaveLength(count);
  });

  it('fails on a malformed reply with XmlParseError', () => {
    expect(() => parseSessionsResponse('<item>')).toThrow(XmlParseError);
  });
});

describe('sessionStatus', () => {
  // Case is ignored but blanks are not trimmed, so " 1" misses the live test and falls through to
  // scheduled like any unknown text.
  it.each([
    ['1', 'live'],
    ['started', 'live'],
    ['STARTED', 'live'],
    ['2', 'ended'],
    ['Ended', 'ended'],
    ['done', 'ended'],
    ['0', 'scheduled'],
    ['', 'scheduled'],
    [' 1', 'scheduled'],
  ])('%j is %s', (status, expected) => {
    expect(sessionStatus(status)).toBe(expected);
  });
});
