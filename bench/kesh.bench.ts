// Reading a large account-data reply (a meter with 100 years of monthly readings and payments)
// into its record, against parsing the same document with the XML library alone.
import { DOMParser } from '@xmldom/xmldom';
import { largeAccount, seedData } from '../standins/kesh/data';
import { abonDataResult } from '../standins/kesh/replies';
import { reply } from '../standins/kesh/xml';
import { AbonId } from '../src/domain/app/abonId';
import { KeshUnmarshaller } from '../src/data/kesh/marshalling/keshUnmarshaller';
import { reportInTurns } from './measure';

const account = largeAccount(1200, new Date(2026, 0, 15));
const text = reply(0, undefined, abonDataResult(account, seedData().branches.get(1)));
const abonId = AbonId.make((b) => {
  b.spDivId = account.spDiv;
  b.accountNumber = account.account;
});
const unmarshaller = new KeshUnmarshaller();
const parser = new DOMParser();

console.log(`account-data reply: ${(text.length / 1024).toFixed(0)} KiB`);
await reportInTurns(
  'large account-data reply: read into AbonData',
  () => unmarshaller.parseGetAbonDataResponse(text, abonId),
  () => parser.parseFromString(text, 'text/xml'),
  3,
);
