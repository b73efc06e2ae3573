/*
 * Checks which purchase date and which expiry date are proposed for a whole document given as
 * text. Both tables of cases go through one helper, which lays the text out as lines, runs the
 * field proposal with a fixed date order and a fixed today, and hands back two of the resulting
 * fields. The first table varies how a single date is written, and the second varies the labels,
 * columns, terms and rival dates around it. Rows share no changing state, so one can be added,
 * moved or dropped without touching the rest. An expected `undefined` is a demand of its own: no
 * date may be proposed there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { proposeFields } from './field_proposals';
import { linesFromText } from './layout_lines';

/**
 * Pinned so that results do not drift with the machine's clock, since some rows depend on how far
 * a date lies from today. A sale dated 15-09-2062 has to be left out as years ahead, while a
 * policy period starting 18.11.2025 or 20/12/2025, some months ahead of this day, still has to be
 * proposed as the start. Moving this day means checking such rows again, because a date's distance
 * from it is part of what they test.
 */
const today = { year: 2025, month: 6, day: 1 };
/**
 * Takes the document as one string, so labels and dates on different lines are weighed together in
 * a single call. Spacing inside the string is input, not decoration: in the row with wrapped
 * years, "BILL ISSUE DATE" is 15 characters and two spaces follow, so the second label starts at
 * offset 17, and both "30-APR-" and the second "2026" are padded to start at 17 as well. Retyping
 * a fixture with other spacing moves its values out from under their labels.
 */
const dates = (text: string) => {
  // `DMY` settles the dates whose day and month could change places: 05/03/2026 has to come out as
  // 5 March, not 3 May. Rows such as 31-12-99 or 5 Mar 2026 have just one sensible reading, and
  // 2026-03-05 is expected to stay year first in spite of this setting. The expected values in
  // both tables assume this order, so another order would need its own helper and its own
  // expectations rather than a change here.
  const { purchaseDate, expiryDate } = proposeFields(linesFromText(text), {
    dateOrder: 'DMY',
    today,
  });
  // Builds a fresh object with exactly these two keys, because the strict `deepEqual` that
  // compares it also compares the set of keys. Handing back the whole proposal would make the
  // comparison depend on fields these tests do not care about. Both keys are present even when
  // nothing was found: strict comparison tells a key holding `undefined` from a key that is
  // absent, and the expected object is written with both keys too.
  return { purchaseDate, expiryDate };
};

// Holds the label constant and changes only the spelling of the date, so a failure here points at
// reading the date rather than at choosing between dates. Century choice is covered by two rows
// that pull in opposite directions: a year printed 26 has to become 2026, while 99 has to become
// 1999.
describe('date formats', () => {
  // Each pair is the printed form and the ISO date expected from it. The later rows carry damage
  // that must not stop the date being read: a year pushed onto the next line, with or without a
  // bar before it, stray spaces, and a missing separator. For "03- 02-2 023" the spaces have to be
  // closed up to 03-02-2023, which day first gives 2023-02-03. A new spelling belongs here only if
  // it can be read behind one plain expiry label; anything that needs other context goes in the
  // second table.
  const cases: [string, string][] = [
    ['05/03/2026', '2026-03-05'],
    ['05-03-2026', '2026-03-05'],
    ['05.03.2026', '2026-03-05'],
    ['5 Mar 2026', '2026-03-05'],
    ['05-MAR-2026', '2026-03-05'],
    ['March 5, 2026', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['5th March 2026', '2026-03-05'],
    ['05/03/26', '2026-03-05'],
    ['31-12-99', '1999-12-31'],
    ['5th March\n2026', '2026-03-05'],
    ['05-03-\n2026', '2026-03-05'],
    ['28th June\n|  2025', '2025-06-28'],
    ['03- 02-2 023', '2023-02-03'],
    ['28/12 2031', '2031-12-28'],
  ];
  // Runs while the `describe` callback runs, so each pair is registered as a test of its own
  // before any of them is judged. One spelling that fails is then reported by itself and the
  // others still run, which a single test looping over the pairs would not give, as it would stop
  // at its first failed assertion.
  for (const [printed, iso] of cases) {
    // `JSON.stringify` writes a line break as the two characters \n, so the test's name stays on
    // one line and "5th March 2026" can be told from "5th March\n2026", which differ only in that
    // break. The quotes it adds also show where a spelling begins and ends, which helps with the
    // rows whose point is a stray space.
    test(JSON.stringify(printed), () => {
      // The label makes the date an expiry, so that is the field to look at; what the purchase
      // date comes out as is not compared here. In rows with a line break the label shares a line
      // only with the first part: the text becomes "Valid till: 05-03-" with "2026" alone below
      // it, so the pieces have to be joined across lines. A date that is not read gives
      // `undefined`, which never equals the ISO string and fails the test.
      assert.equal(dates(`Valid till: ${printed}`).expiryDate, iso);
    });
  }
});

// Text fixtures are layouts: a character is one unit wide, two spaces part the cells.
describe('choosing among several dates', () => {
  // Rows hold a name, the text, then the expected start and end. The start may be a bill, issue,
  // registration or commencement date as well as a purchase. Stated terms are counted in two ways:
  // a certificate tested on 31 July 2024 for 6 months ends the day before, 2025-01-30, while a
  // warranty bought on 31 August 2024 for 6 months ends on 2025-02-28, February having no 31st.
  // Some rows are near twins and should be changed together: "1 8-Sep-25" is left out after an
  // issue on 18 September 2024, but read as the 18th after the 19th, which makes a year less a
  // day.
  const cases: [string, string, string | undefined, string | undefined][] = [
    [
      'a date of birth and a print date are neither',
      'Date of Birth: 14/08/1990\nInvoice Date: 10/01/2025\nPrinted on 11/01/2025',
      '2025-01-10',
      undefined,
    ],
    [
      'the previous policy period is not this one',
      'Previous Policy Period: 01/04/2024 to 31/03/2025\nPolicy Period: 01/04/2025 to 31/03/2026',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      'period of insurance spread across columns',
      'Period of Insurance   From 01/04/2025 00:00 hrs   To Midnight of 31/03/2026',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      'period of insurance spread across lines',
      'Period of Insurance\nFrom: 01/04/2025\nTo: 31/03/2026',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      'bill date, due date, and the later date that carries a surcharge',
      'Bill Date: 02/05/2025\nDue Date: 20/05/2025\nPay after due date with surcharge: 30/05/2025',
      '2025-05-02',
      '2025-05-20',
    ],
    [
      'a table header over its row of values',
      'Policy Start Date    Policy End Date    Premium\n01/04/2025           31/03/2026         12000',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      'two labels side by side above their values',
      'Date of Purchase          Warranty Valid Till\n05 Mar 2025               04 Mar 2027',
      '2025-03-05',
      '2027-03-04',
    ],
    [
      'purchase plus warranty months, clamped to the end of a shorter month',
      'Date of Purchase: 31/08/2024\nWarranty: 6 months',
      '2024-08-31',
      '2025-02-28',
    ],
    [
      'a label cell wrapped onto the next line',
      'Date of Regn.  : 17/01/2012\nRegistration  : 16/01/2027  No.\nValid Upto  Fuel  : PETROL',
      '2012-01-17',
      '2027-01-16',
    ],
    [
      "another paper's validity is left out rather than taken for the document's",
      'Certificate of Fitness\nDate of Issue: 18/06/2024\nPermit Valid Upto: 18/04/2027',
      '2024-06-18',
      undefined,
    ],
    [
      "a motor policy starts with its period, not on the vehicle's registration",
      'Motor Insurance Policy\nDate of Registration: 20/08/2024\nPeriod of Insurance: From 20/12/2025 To 19/12/2026',
      '2025-12-20',
      '2026-12-19',
    ],
    [
      'a licence: non-transport validity, not the transport one',
      'Driving Licence\nDOI : 15/11/2014\nValidity (TR) : 14/11/2027\nValidity (NT) : 14/11/2034',
      '2014-11-15',
      '2034-11-14',
    ],
    [
      'a table row behind a bar is not a column of values for the heading above',
      '-\nPollution Under Control\nGovernment of Kerala\n| Registration No. KL07Y9995  Date of Registration | 15 Jan 2021\n| Fuel  Petrol  Test Date  15 Oct 2025\n| Time  12:37  Valid Upto  14 Oct 2026',
      '2025-10-15',
      '2026-10-14',
    ],
    [
      'a period beside the previous one under labels read apart, with a zero for an o',
      'POLICY PERIOD\nPREVIOUS POLICY\n18.11.2025 to 17.11.2026  18.11.2024 t0 17.11.2025',
      '2025-11-18',
      '2026-11-17',
    ],
    [
      'a label read with a digit for a letter',
      'Policy No.  : 4016/12345  1SSue Date  : 19th December 2025',
      '2025-12-19',
      undefined,
    ],
    [
      'a renewed licence: the current issue, not the original one',
      'Driving Licence\nDOI : 18-Dec-21\nValidity (NT) : 17-Dec-31\nOriginal DOI : 18-Dec-18',
      '2021-12-18',
      '2031-12-17',
    ],
    [
      'a past period whose heading was lost ended before the renewal was issued',
      'Motor Insurance Policy\nPolicy No.  0G-30-7446  Date  4th November 2024\nPolicy Period  th November 2024 to 3rd November 2025\nCover  4th November 2023 to 3rd November 2024',
      '2024-11-04',
      '2025-11-03',
    ],
    [
      'a cover period read among the address column: its hours name it',
      'Insured  Harish Iyer  From 00:00 Hrs on 29/06/2024\nChennai  To Midnight of 28/06/2025',
      '2024-06-29',
      '2025-06-28',
    ],
    [
      'labels above values whose years wrapped onto the next line',
      'BILL ISSUE DATE  PAYMENT DUE DATE\n10-APR-          30-APR-\n2026             2026',
      '2026-04-10',
      '2026-04-30',
    ],
    [
      'a validity whose unit wrapped onto the next line',
      'PUC Certificate\nTest Date: 31-Jul-24\nConforms to the emission standards. Validity 6\nmonths.',
      '2024-07-31',
      '2025-01-30',
    ],
    [
      'a certificate valid for some months ends the day before',
      'PUC Certificate\nTest Date: 31-Jul-24\nConforms to the emission standards. Validity 6 months.',
      '2024-07-31',
      '2025-01-30',
    ],
    [
      'a validity that starts on the first of a year ends on the last of the previous month',
      'Fitness Certificate\nDate of Issue: 01/01/2025\nValidity 12 months',
      '2025-01-01',
      '2025-12-31',
    ],
    [
      'an end before the start gives way to the next likeliest end',
      'Policy Start Date: 20/12/2025\nPolicy Expiry Date: 19/12/2026\nValid upto: 19/12/2025',
      '2025-12-20',
      '2026-12-19',
    ],
    [
      'a previous period whose label is misread beyond its first word',
      'Policy Period From  25-08-2024  To  24-08-2025\nPrevious Pokcy Period  25th August 2023 to 24th August 2024',
      '2024-08-25',
      '2025-08-24',
    ],
    [
      'a range word closing a misread label names a validity',
      'PUC Certificate\nTest Bate:  17th February 2024\nViadlacliby upto:  16th August 2024',
      undefined,
      '2024-08-16',
    ],
    [
      'a billing period is no validity, however its end is labelled',
      'Electricity Bill\nBilling period to: 30/01/2025',
      undefined,
      undefined,
    ],
    [
      'a period of insurance whose end wraps onto the next line',
      'Period of Insurance  From February 22, 2025 To\nFebruary 21, 2026\nDate of Registration  22.12.2017',
      '2025-02-22',
      '2026-02-21',
    ],
    [
      'cover start and an expiry label cut off at the photo edge',
      'e of Issue  14th May 2025\nrer Starts  19th May 2025\n_iry Date  18th May 2026',
      '2025-05-14',
      '2026-05-18',
    ],
    [
      'a period printed with a dash between its dates',
      'Health Insurance\nPolicy Period: 12/05/2025 - 11/05/2026\nProposer DOB: 01/01/1980',
      '2025-05-12',
      '2026-05-11',
    ],
    [
      "a licence's transport validity is not its own, in the label or heading the row",
      'Driving Licence\nDate of Issue: 10-02-2015\nValid Till (Transport): 09-02-2018\nValid Till (Non-Transport): 09-02-2035',
      '2015-02-10',
      '2035-02-09',
    ],
    [
      'a transport validity named by the head of its row',
      'Driving Licence\nIssue Date  10-02-2015\nTransport  Valid Till 09-02-2018\nNon-Transport  Valid Till 09-02-2035',
      '2015-02-10',
      '2035-02-09',
    ],
    [
      "an insurance period on a registration certificate is the policy's",
      'Certificate of Registration\nDate of Registration: 10/01/2015\nInsurance Period  01/01/2025 - 31/12/2025',
      '2015-01-10',
      undefined,
    ],
    [
      "the previous policy's expiry beside this policy's issue date",
      'Motor Policy\nPolicy Issue Date: 28/03/2025    Previous Policy Expiry: 31/03/2025\nPeriod of Insurance: From 01/04/2025 To 31/03/2026',
      '2025-03-28',
      '2026-03-31',
    ],
    [
      'rows under a previous policy heading belong to that policy',
      'Policy Schedule\nPrevious Policy\nStart Date  01-Apr-2024   End Date  31-Mar-2025\nCurrent Policy\nStart Date  01-Apr-2025   End Date  31-Mar-2026',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      "a life policy's next due date is a premium's, its maturity the end",
      'Life Insurance Policy Schedule\nCommencement Date: 12/05/2015     Maturity Date: 12/05/2040\nLast Premium Date: 12/05/2035     Next Due Date: 12/05/2026',
      '2015-05-12',
      '2040-05-12',
    ],
    [
      'a time of day between a period start and its range word',
      'Insurance Policy\nPeriod of Insurance 01/04/2025 00:00 hrs to 31/03/2026 midnight',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      "a validity label wrapped above another paper's date on a registration certificate",
      'Registration Certificate\nRegistration Date  : 27 October 2017\nReg. Valid Till  : 26 October 2032\nSon/Wife/Daughter  : ANJALI NAIR  Valid Upto\n© f  Insurance: May 29, 2026',
      '2017-10-27',
      '2032-10-26',
    ],
    [
      "a period's end read at the start of the next line, its range word lost",
      'Motor Policy\nPrivate Car Policy  Period From  | 25-08-2024\n24-08-2025  | Previous Policy Period  25th August 2023 to 24th August 2024',
      '2024-08-25',
      '2025-08-24',
    ],
    [
      'a heading of past amounts is no past period',
      'Electricity Bill\nPrevious Balance  Payments  Adjustments\nBill Date  05/02/2025  Due Date  20/02/2025',
      '2025-02-05',
      '2025-02-20',
    ],
    [
      'a start years ahead of today is a misread year',
      'Date of Sale  15-09-2062\nWarranty Expiry  14-03-2027',
      undefined,
      '2027-03-14',
    ],
    [
      'a bare date word finishing a label, and a shortened invoice label',
      'Inv. Date: 10/01/2025\nWarranty End Date: 09/01/2027',
      '2025-01-10',
      '2027-01-09',
    ],
    [
      'a start label before both dates of a dashed range',
      'Travel Insurance\nCover From 01/04/2025 - 31/03/2026',
      '2025-04-01',
      '2026-03-31',
    ],
    [
      'a policy\'s range with its heading lost and its "to" read as 70',
      'Motor Insurance Policy\nRohan Mishra  Civil Lines\nHR26R4771\nFrom 10 January 2025 70 09\nJanuary 2026',
      '2025-01-10',
      '2026-01-09',
    ],
    [
      'a period and the expiring one with "to" read as 10',
      'Health Insurance\nPolicy Period  : 04/08/24 10 03/08/25\nExpiring Policy Period  04/08/23 10 03/08/24',
      '2024-08-04',
      '2025-08-03',
    ],
    [
      'a one-digit day behind a lone digit may have lost its first digit: left out',
      'Fitness Certificate\nDate of Inspection  18-Sep-24\nValid Upto  1 8-Sep-25',
      '2024-09-18',
      undefined,
    ],
    [
      'a one-digit day behind a lone digit, read whole where that closes a period from the issue',
      'Fitness Certificate\nIssue Date  19-Sep-24\nValid Upto  1 8-Sep-25',
      '2024-09-19',
      '2025-09-18',
    ],
    [
      'a day split by a speck, read whole where the stated term fits it',
      'Warranty Card\nDate of Purchase  1.5  November  2024\nWarranty Period  6 Months\nWarranty valid till  15 May 2025',
      '2024-11-15',
      '2025-05-15',
    ],
    [
      'a garbled printed start shows which day the end and the term give',
      'Warranty Card\nDate of Sale  15 = 09 20625\nWarranty  18 Months\nWarranty Expiry  14-03-2027',
      '2025-09-15',
      '2027-03-14',
    ],
    [
      'a garbled printed end shows which of the two ends the term allows',
      'Warranty Card\nDate of Sale  15 October 2024\nWarranty Period  24 months\nWarranty Expiry  14 October 20926',
      '2024-10-15',
      '2026-10-14',
    ],
    [
      'a garbled printed end that shows neither leaves the worked-out end out',
      'Warranty Card\nDate of Sale  06.11.2024\nWarranty Period  1 + 1 Year Extended  Warranty ends on  11.2007',
      '2024-11-06',
      undefined,
    ],
    [
      'labels printed after their values',
      'Electricity Bill\n28th May 2025  Bill Date\n15th June 2025  Last Date of Payment',
      '2025-05-28',
      '2025-06-15',
    ],
    [
      "dates inside a letter's sentences, each clause with its own subject",
      'Certificate of Fitness\nThe date of inspection is 22 January 2024, the fitness issue date being 23 January 2024, the next inspection due / valid upto is 22 January 2026, the tax valid upto being 23 July 2025.',
      '2024-01-23',
      '2026-01-22',
    ],
    [
      'a label above its date says whose validity it is',
      'Certificate of Fitness\nDate of Issue\n21.09.2024\nCertificate valid till\n20.09.2025\nTax Valid Upto\n21.09.2025\nPermit Valid Upto\n21.07.2028',
      '2024-09-21',
      '2025-09-20',
    ],
    [
      'labels printed under their values',
      'Water Charges Bill\n05/04/24         19/04/24          20-02-2024\nBill Issue Date  Payment Due Date  Last Paid On\nPlease pay by the due date.',
      '2024-04-05',
      '2024-04-19',
    ],
    [
      'a range printed before a label that rules it out',
      'Health Insurance Policy\n14.09.2024  Policy Issued On\n18.09.2024 to 17.09.2025  Policy Period\n18.09.2023 to 17.09.2024  Expiring Policy Period',
      '2024-09-14',
      '2025-09-17',
    ],
    [
      "a licence's transport validity named on the line below its label",
      'Driving Licence\nDate of Issue  : 30-JUL-2023\nValidity  : 29-JUL-2033\n(NT)\nValid Till  : 29-JUL-2028\n(Transport)',
      '2023-07-30',
      '2033-07-29',
    ],
    [
      'a two-digit day behind a colon read as 1 is whole',
      'Electricity Bill\nBill Date  1 16-12-2024\nDue Date  1 30-12-2024',
      '2024-12-16',
      '2024-12-30',
    ],
    [
      'a label wrapped above a row with a label and value of its own, a colon read as +',
      'Certificate of Registration\nRegistration  + 04-Jun-16\nDate  Regn. Validity + 03-Jun-31',
      '2016-06-04',
      '2031-06-03',
    ],
    [
      'two dates a stated warranty apart are its start and end, their labels misread',
      'Warranty Card\nProduct Warranty  5 Years\nDtae of Sael  23 August 2023\nWarrnty Expry  23 August 2028',
      '2023-08-23',
      '2028-08-23',
    ],
    [
      'two dates whole years less a day apart make a period',
      'Certificate of Registration\nRegd  26/08/2019\nVlid  25/08/2034',
      '2019-08-26',
      '2034-08-25',
    ],
    [
      'a period whose labels were lost, on a policy issued days before it starts',
      'Motor Insurance Policy\nDate of Issue  30-10-2024\n-§  om  To\n| 4\n10:00 hrs 03-11-2024  23:59 hrs 02-11-2025',
      '2024-10-30',
      '2025-11-02',
    ],
    [
      "a period's end read under a bare date word of a wrapped label",
      'Certificate of Registration\nRegistration: 26/08/2019\nDate  Registration : 25/08/2034',
      '2019-08-26',
      '2034-08-25',
    ],
    [
      'a receipt line for the premium above the schedule does not make it a premium paper',
      'Total premium Rs. 39,380.00 received vide receipt no. 33029490 dated 22/02/24.\nPolicy No.  P7145579882\nIssue Date  22/02/24\nPolicy Period  Rt a Ss  22/02/24 to 21/02/25',
      '2024-02-22',
      '2025-02-21',
    ],
    [
      'of two such periods in view neither is taken',
      'Policy Schedule\nPlan A  01/04/2024  31/03/2025\nPlan B  01/04/2023  31/03/2024',
      undefined,
      undefined,
    ],
    [
      'a label with a letter misread is stronger than a bare date word',
      'Tax Invoice\nDated  01/04/2025\nPurchace Date  03/04/2025\nWarranty  1 Year',
      '2025-04-03',
      '2026-04-03',
    ],
    [
      'a previous period whose heading is misread by two letters',
      'Motor Policy\nDate of Issue  11/02/2025\nPeriod of Insurance  From 16/02/2025 To 15/02/2026\nFreviows Policy  16/02/2024 to 15/02/2025',
      '2025-02-11',
      '2026-02-15',
    ],
    [
      'a word near a short label word is respelt only beside another label word',
      'Electricity Bill\nBill Date  02/05/2025\nRate  05/06/2025\nLate Payment  30/05/2025',
      '2025-05-02',
      undefined,
    ],
    [
      'a misread month with one real reading, and the warranty counted from it',
      'Invoice Date: 22/68/23\nProduct Warranty: 2 Years',
      '2023-08-22',
      '2025-08-22',
    ],
    [
      'an expiry before the issue date is not believed',
      'Date of Issue: 10/05/2025\nValid till 01/01/2020',
      '2025-05-10',
      undefined,
    ],
    [
      "a policy's term pairs its commencement with an unlabelled maturity",
      'Policy Issued On  08/08/2024\nDate of Commencement  12/08/2024\nPolicy Term  15 years\n12/08/2039\nRenewal Premium Due Date  12/08/2025',
      '2024-08-08',
      '2039-08-12',
    ],
    [
      'of two periods that follow each other the later is current',
      'Date of Issue  02/08/24\nPeriod  08/08/23 to 07/08/24\n00:00 hrs 08/08/24    23:59 hrs 07/08/25',
      '2024-08-02',
      '2025-08-07',
    ],
    [
      'a past heading over a From line holds the To line below it',
      'Policy Issued On  28/03/2024\nPrevious Policy\nFrom  01/04/2023\nTo  31/03/2024',
      '2024-03-28',
      undefined,
    ],
    [
      'a bare date word opening a line finishes the label ending the line above',
      'Purchase Date: 10/01/2025\nThis card remains valid till\nDate: 09/01/2027',
      '2025-01-10',
      '2027-01-09',
    ],
    [
      "a label's bracketed qualifier opening the next line before another label",
      'Driving Licence\nIssue Date  : July 20, 2014\nValid Till  : July 19, 2034\n(Non-Transport)\nValid Till  : July 19, 2029\n(Transport)  Cov',
      '2014-07-20',
      '2034-07-19',
    ],
    [
      'a bare date word under an invoice number dates the invoice',
      'Tax Invoice\nInvoice No.  AG19/24-25/283061\nDate  31-AUG-2024\nWarranty w.e.f.  05/09/2024\nWarranty  One (1) Year',
      '2024-08-31',
      '2025-08-31',
    ],
    [
      "an end a decade before the page's other dates is a misread year",
      'Electricity Bill\nDue Date  19/9/94\nReading Date  30.08.2024',
      undefined,
      undefined,
    ],
    [
      "a policy's premium receipt dates it where its issue date is unread",
      'Motor Policy Schedule\nDATE OF ISSUE  1iigi 19:4} i2ii0iiz2i4a\nTotal premium Rs. 11,575.00 received vide receipt no. 96674306 dated 18/4/2024.',
      '2024-04-18',
      undefined,
    ],
    [
      'dates under a row of as many labels take them in order',
      'Gas Bill\nCustomer    Ref    Zone    BILL GENERATED ON    DUE DATE\nRow House 9    28/11/2024    13/12/2024',
      '2024-11-28',
      '2024-12-13',
    ],
    [
      'a label with its y read as v',
      'ADANI TOTAL GAS  |  Pav BEFORE\n                    November 4, 2024\nInvoice Date  October 21, 2024',
      '2024-10-21',
      '2024-11-04',
    ],
    [
      'a lone From over two dates of a period whose To was lost',
      'Policy Schedule\nDate of Issue  02/02/2024\nPeriod of Insurance\nFrom\n00:00 hrs 03.02.2024  PTO  |  23:59 hrs 02.02.2025',
      '2024-02-02',
      '2025-02-02',
    ],
    [
      'a bilingual label repeats a label word and is read as printed',
      'Gas Bill\nBill Date / Bill dinank  June 19, 2025\nPay By / Pay By  June 29, 2025',
      '2025-06-19',
      '2025-06-29',
    ],
    [
      "a past period's heading read into the line of both periods leaves the later one current",
      'Policy Schedule\nDate of Issue  14-Dec-24\nPREVIOUS POLICY PERIOD  From 14-Dec-24 To 13-Dec-25 14-Dec-23 to 13-Dec-24',
      '2024-12-14',
      '2025-12-13',
    ],
    [
      'a renewal issued on the day its period starts',
      'Date of Issue  08/08/24\nPeriod  08/08/23 to 07/08/24\n00:00 hrs 08/08/24    23:59 hrs 07/08/25',
      '2024-08-08',
      '2025-08-07',
    ],
    [
      "a bill's due date whose label was lost: the one unlabelled date in the month after the bill's",
      'Electricity Bill\n2025-04-19\nBill Date  2025-04-01\nAmount after Due Date  Rs. 1,270.85 (after 2025-04-21)\nDisconnection date if unpaid: 2025-05-04',
      '2025-04-01',
      '2025-04-19',
    ],
    [
      "a bill's row of two dates under its date label: the later one is due",
      'Water Bill\nDate of Bill  10.05.2025  30.05.2025\nLate Payment Amount  Rs. 1,261.69 (after 5 Jun 2025)',
      '2025-05-10',
      '2025-05-30',
    ],
    [
      'of two unlabelled dates in the month after a bill neither is its due date',
      'Electricity Bill\n2025-04-19\nBill Date  2025-04-01\n2025-04-25',
      '2025-04-01',
      undefined,
    ],
    [
      'labels wrapped below their values, finished by the cells in their columns',
      'Warranty Card\nDate of  : November 25, 2024  Warranty valid  : November 25, 2027\nPurchase  till',
      '2024-11-25',
      '2027-11-25',
    ],
    [
      'labels glued and wrapped below their values, in column order',
      'Serial No.  EI81612510V  Dateof  19-JAN-2023  Dateof  19 Jul 2023\nManufacture  Purchase\nWarranty  6 Months',
      '2023-07-19',
      '2024-01-19',
    ],
    [
      'a wrapped label finished by the one cell below that makes a label of it',
      'IMEI / Serial  US99317764L  Mfg.  07/2024  Date of  16/09/24\nMonth/Year  Purchase',
      '2024-09-16',
      undefined,
    ],
    [
      'a bare date of what went unread is no purchase date',
      'Warranty Card\nDate of  : 12-Feb-24  Product  : Refrigerator\nManufacture  Date of : 12-Aug-24',
      undefined,
      undefined,
    ],
    [
      "a renewal dated by its premium's receipt, a range word read over the current period",
      'Health Policy Schedule\n02/08/24\nPeriod  08/08/23 to 07/08/24\nTo\n00:00 hrs 08/08/24    23:59 hrs 07/08/25\nTotal premium Rs. 29,874.00 received vide receipt no. 45265167 dated 02/08/24.',
      '2024-08-08',
      '2025-08-07',
    ],
    [
      "a warranty's end past the decade a product's warranty runs is a misread year",
      'Warranty Card\nInvoice Date  24/04/9043\nValid Upto  24-04-2096',
      undefined,
      undefined,
    ],
    [
      "a bill's due date years after its date is a misread year",
      'Water Bill\nBill Date  11/11/2024\nDue Date  29/11/2029',
      '2024-11-11',
      undefined,
    ],
    [
      'a boxed date read as numbers apart by spaces, right after its label or under a label line',
      'Motor Policy\nPOLICY START DATE  02 04 2024\nRISK END DATE\n01  04  2025\nMobile  98 76 2034',
      '2024-04-02',
      '2025-04-01',
    ],
    [
      'numbers apart by spaces with no date label before them are no date',
      'Electricity Bill\nBill Date  03/02/2025\nUnits  13 02 2025',
      '2025-02-03',
      undefined,
    ],
    [
      "a policy's maturity worked out from its commencement and its term where none is read",
      'Life Insurance Policy Schedule\nDate of Issue  21 November 2024\nPolicy Start Date  25 Nov 2024\nPolicy Term  30 years\nPolicy Expiry Date\nDue Date of Last Premium  25 November 2049',
      '2024-11-21',
      '2054-11-25',
    ],
    [
      'the one unlabelled date of a warranty paper stating its term is its sale date',
      'Retail Invoice\n16/05/25\nBrand  HP\nWarranty Term  1 Year\nDispatched On  19 May 2025',
      '2025-05-16',
      '2026-05-16',
    ],
    [
      'of two unlabelled dates on a warranty paper neither is taken',
      'Retail Invoice\n16/05/25\nBrand  HP\nWarranty Term  1 Year\n12/05/25',
      undefined,
      undefined,
    ],
    [
      'a transport validity read glued to its qualifier',
      'Driving Licence\nDate of Issue  2024-06-30\nValidity (NT)  2033-03-18\nTRValidity  2029-06-29',
      '2024-06-30',
      '2033-03-18',
    ],
  ];
  // The order of names must match the tuples: start first, then end. Both are `string |
  // undefined`, so a row with its two dates swapped still compiles and shows up only as a failing
  // test. The first element is used solely as the test's name and has no effect on the result, so
  // it can be reworded freely, but it is the one place that says which rule the row stands for.
  for (const [label, text, purchaseDate, expiryDate] of cases) {
    // The text is passed exactly as the row gives it, with no label added, unlike in the first
    // table. Both fields are compared at once, so a row also fails when the right date lands in
    // the wrong field or when a date is proposed where none is wanted. With Plan A and Plan B each
    // showing a period, for instance, both values must be `undefined`; picking either period
    // fails. The helper is called inside the test's callback, so an exception thrown for one text
    // fails that row alone instead of breaking the registration of the rows after it.
    test(label, () => assert.deepEqual(dates(text), { purchaseDate, expiryDate }));
  }
});
