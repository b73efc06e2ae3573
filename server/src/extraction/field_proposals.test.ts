/*
 * Feeds small plain-text documents through linesFromText and proposeFields and compares the
 * proposed fields with what a reader of the paper would expect. Most inputs go through the propose
 * helper; the doubtful model codes bypass it, because they need word confidences that plain text
 * does not carry. The tables cover page layouts, names, identifiers and label phrasings, while the
 * single tests cover the confidence threshold, empty input and the record kept in extractedJson.
 * The fixed day and the helper are the only things the tests share, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ExtractionResult } from './document_extractor';
import { proposeFields } from './field_proposals';
import { MIN_CONFIDENCE } from './proposal_confidence';
import { linesFromText } from './layout_lines';

/**
 * A fixed day is passed in place of the clock, so the expected dates do not depend on when the
 * tests run.
 */
const today = { year: 2025, month: 6, day: 1 };
/**
 * Day first unless a caller says otherwise: 05/03/2025 is 5 March and is expected as '2025-03-05'.
 */
const propose = (text: string, dateOrder: 'DMY' | 'MDY' = 'DMY') =>
  proposeFields(linesFromText(text), { dateOrder, today });

/**
 * A key given as undefined is not the same as a key left out. The first demands that the field is
 * absent, as with `brandName: undefined` for a shop heading its own invoice. The second leaves
 * name, brandName and notes unchecked, but still demands that the two dates, the warranty length
 * and the category are absent.
 */
type Expected = Partial<Omit<ExtractionResult, 'extractedJson' | 'ocrRawText'>>;

// Many expected names are kinds from KIND_NAMES, not words printed as a title. A bill showing only
// "212 kWh" is an 'Electricity bill' because that unit is in the electricity pattern. A
// registration certificate that also lists "Fitness Valid Upto" keeps its own name: kindName goes
// line by line, and the title line matches registration before the fitness row is reached,
// although fitness stands earlier among the kinds.
describe('proposeFields', () => {
  const cases: [string, string, Expected][] = [
    [
      'table rows read with the left edge as a bar',
      `Pollution Under Control Certificate
       | Make        | Honda
       | Model       Activa 6G
       Valid till    2025-12-03`,
      { brandName: 'Honda', name: 'PUC certificate', categoryId: 5, expiryDate: '2025-12-03' },
    ],
    [
      'label and value pairs side by side in a row',
      `Warranty Card
       Card No.  WC2251570    Invoice No.  DTC/28151
       Product  Water Heater    Model Name  Instanio Prime 15L
       Dealer  Reliance Digital    Brand  Havells`,
      { brandName: 'Havells', name: 'Instanio Prime 15L', categoryId: 2 },
    ],
    [
      "an item row's serial number and a box edge are no part of the product's name",
      `Tax Invoice
       Brand  Kent    Warranty  1 Year
       Description  1 Kent Grand Plus RO Water Purifier`,
      {
        brandName: 'Kent',
        name: 'Grand Plus RO Water Purifier',
        categoryId: 2,
        warrantyMonths: 12,
      },
    ],
    [
      "a table's header row over its values, a date among them",
      `Schedule of the Policy
       AGE AT ENTRY    PLAN                   RISK COMMENCEMENT DATE
       65 years        LIC's New Tech-Term    30-AUG-2024`,
      { name: "LIC's New Tech-Term", purchaseDate: '2024-08-30', categoryId: 3 },
    ],
    [
      "an item table's serial column before its description",
      `Tax Invoice
       Brand  Havells    Warranty  1 Year
       Sr Description  1 | Havells Instanio Prime 15L Water Heater`,
      {
        brandName: 'Havells',
        name: 'Instanio Prime 15L Water Heater',
        categoryId: 2,
        warrantyMonths: 12,
      },
    ],
    [
      "a form's numbered items before their labels",
      `All India Tourist Permit
       2.2 Vehicle No.  RJ 14W B 4409
       2.3 Make / Model  Toyota / Innova Crysta Taxi`,
      { brandName: 'Toyota', categoryId: 5 },
    ],
    [
      "a warranty's length is no product's name",
      `Warranty Card
       Product  1 Yr Standard + 1 Yr Extended`,
      { name: undefined, categoryId: 2, warrantyMonths: 24 },
    ],
    [
      'values printed before their labels',
      `Warranty Card
       Godrej  Brand
       Eon Vibe 7kg Top Load  Model`,
      { brandName: 'Godrej', name: 'Eon Vibe 7kg Top Load', categoryId: 2 },
    ],
    [
      "an issuer's long name over its circle's",
      `Hyderabad Metropolitan Water Supply and Sewerage Board
       Hyderabad Circle
       Water Bill`,
      { brandName: 'Hyderabad Metropolitan Water Supply and Sewerage Board', categoryId: 4 },
    ],
    [
      "a logo's letters spaced wide",
      `BS N L
       BROADBAND BILL`,
      { brandName: 'BSNL', categoryId: 4 },
    ],
    [
      'the national motto above the issuer',
      `Satyamev Jayate
       Tata Power
       ELECTRICITY BILL`,
      { brandName: 'Tata Power', categoryId: 4 },
    ],
    [
      'header with stray marks from the photo edge',
      `! Northwind Appliances  I
       Warranty Certificate`,
      { brandName: 'Northwind Appliances', name: undefined, categoryId: 2 },
    ],
    [
      'spaced-out web address above the brand, stray mark before a value',
      `www .northwind. com
       Northwind Appliances
       Warranty Certificate
       Model: + Cool Breeze 300`,
      { brandName: 'Northwind Appliances', name: 'Cool Breeze 300', categoryId: 2 },
    ],
    [
      'header read with a box edge on either side',
      `| Northwind Appliances ]
       Warranty Certificate
       Date of Purchase: 04/02/2025
       Warranty: 1 year`,
      {
        brandName: 'Northwind Appliances',
        categoryId: 2,
        name: undefined,
        purchaseDate: '2025-02-04',
        warrantyMonths: 12,
        expiryDate: '2026-02-04',
      },
    ],
    [
      'warranty card with a printed end date and a print-date distractor',
      `SAMSUNG
       WARRANTY CARD
       Product Name:  Galaxy Tab S9
       Model No:  SM-X710
       Serial No:  R52W123456
       Date of Purchase:  05/03/2025
       Warranty Period:  24 months
       Warranty valid till:  05/03/2027
       Printed on 12/11/2024`,
      {
        name: 'Galaxy Tab S9',
        brandName: 'SAMSUNG',
        categoryId: 2,
        purchaseDate: '2025-03-05',
        warrantyMonths: 24,
        expiryDate: '2027-03-05',
        notes: 'Serial number: R52W123456\nModel number: SM-X710',
      },
    ],
    [
      'warranty length in years and no end date: expiry is computed, clamped to month end',
      `Brand: Philips
       Product: Air Fryer HD9252
       Invoice Date: 31-Jan-2024
       1 year warranty from the date of purchase`,
      {
        name: 'Air Fryer HD9252',
        brandName: 'Philips',
        categoryId: 2,
        purchaseDate: '2024-01-31',
        warrantyMonths: 12,
        expiryDate: '2025-01-31',
      },
    ],
    [
      'insurance period "from ... to ..." with a date of birth distractor',
      `ICICI Lombard
       POLICY SCHEDULE
       Plan Name:  Family Health Optima
       Policy No:  4016/12345678/00
       Insured Name:  Meera Iyer
       Date of Birth:  14/08/1990
       Period of Insurance:  From 12/04/2025 to 11/04/2026
       Total Premium:  Rs. 14,250.00`,
      {
        name: 'Health insurance',
        brandName: 'ICICI Lombard',
        categoryId: 3,
        purchaseDate: '2025-04-12',
        expiryDate: '2026-04-11',
        notes: 'Policy number: 4016/12345678/00',
      },
    ],
    [
      'insurer label and textual dates, month first in words',
      `Certificate of Insurance
       Insurer:  Tata AIG General Insurance
       Date of Issue:  March 5, 2025
       Policy End Date:  March 4, 2026
       Generated on February 20, 2025`,
      {
        brandName: 'Tata AIG General Insurance',
        categoryId: 3,
        purchaseDate: '2025-03-05',
        expiryDate: '2026-03-04',
      },
    ],
    [
      'utility bill: billing period and last payment are not the bill or due dates',
      `Tata Power
       Electricity Bill
       Consumer No:  1234567890
       Bill No:  TP98765432
       Bill Date:  16.03.2025
       Billing Period:  13.02.2025 - 12.03.2025
       Due Date:  01.04.2025
       Amount Due:  Rs. 2773.58
       Last Payment Received:  12.02.2025`,
      {
        name: 'Electricity bill',
        brandName: 'Tata Power',
        categoryId: 4,
        purchaseDate: '2025-03-16',
        expiryDate: '2025-04-01',
        notes: 'Bill number: TP98765432\nAccount number: 1234567890',
      },
    ],
    [
      'vehicle registration with the maker label and two-digit years',
      `Government of Karnataka
       Certificate of Registration
       Registration No:  KA 05 MN 1234
       Date of Registration:  10/03/13
       Registration valid upto:  09/03/28
       Maker's Name:  Maruti Suzuki
       Model:  Swift VXI
       Chassis No:  MA3FJEB1S00123456`,
      {
        name: 'Registration certificate',
        brandName: 'Maruti Suzuki',
        categoryId: 5,
        purchaseDate: '2013-03-10',
        expiryDate: '2028-03-09',
      },
    ],
    [
      'month-first numeric dates when the setting says MDY',
      `PUC CERTIFICATE
       Test Date:  03/18/2025
       Valid Upto:  09/17/2025
       Vehicle Make:  Honda`,
      {
        name: 'PUC certificate',
        brandName: 'Honda',
        categoryId: 5,
        purchaseDate: '2025-03-18',
        expiryDate: '2025-09-17',
      },
    ],
    [
      'labels above their values, as OCR reads stacked cells',
      `Pollution Under Control Certificate
       Date of Test
       18 Mar 2025
       Valid till
       17 Mar 2026`,
      { categoryId: 5, purchaseDate: '2025-03-18', expiryDate: '2026-03-17' },
    ],
    [
      'a table read as a column of labels then a column of values',
      `REGISTRATION CERTIFICATE
       Registration No
       Date of Issue
       Registration valid upto
       Manufacturer
       : TN 31 FV 1290
       1 2013-02-24
       : 2028-02-23
       : Mahindra`,
      {
        brandName: 'Mahindra',
        categoryId: 5,
        purchaseDate: '2013-02-24',
        expiryDate: '2028-02-23',
      },
    ],
    [
      'an expiry printed before the purchase is not plausible: the weaker one goes',
      `Invoice Date: 10/05/2025
       Valid till 01/01/2020`,
      { purchaseDate: '2025-05-10' },
    ],
    [
      'two labelled values on one line: each value stops where the next label begins',
      `Service Record
       Manufacturer: Bajaj Model: Pulsar 150 Colour: Black
       Registration No: MH 12 AB 4321 Reg. Date: 11/07/2019`,
      {
        brandName: 'Bajaj',
        name: 'Registration certificate',
        categoryId: 5,
        purchaseDate: '2019-07-11',
        notes: 'Registration number: MH 12 AB 4321',
      },
    ],
    [
      'an invoice number and its date on one line, a brand beside the product',
      `TAX INVOICE
       Invoice No: INV-2207 Date: 14/02/2025
       Brand: Bosch Product: Cordless Drill GSR 120`,
      {
        brandName: 'Bosch',
        name: 'Cordless Drill GSR 120',
        purchaseDate: '2025-02-14',
        notes: 'Invoice number: INV-2207',
      },
    ],
    [
      'a policy number beside the plan, read with a semicolon for a colon',
      `Star Health
       Policy No; P/211/0045 Plan; Comprehensive Floater
       Premium: Rs. 9,800`,
      {
        brandName: 'Star Health',
        name: 'Health insurance',
        categoryId: 3,
        notes: 'Policy number: P/211/0045',
      },
    ],
    [
      'a utility bill headed by its provider: the name comes from the supply it bills',
      `Nagar Nigam Water Works
       Consumer No:  7700 1234
       Bill Date:  02-04-2025
       Due Date:  17-04-2025
       Amount Due:  Rs. 640.00`,
      {
        name: 'Water bill',
        brandName: 'Nagar Nigam Water Works',
        categoryId: 4,
        purchaseDate: '2025-04-02',
        expiryDate: '2025-04-17',
      },
    ],
    [
      'a bill whose only hint of its kind is the metered unit',
      `Suryodaya Distribution Ltd
       Account No:  K-55102
       Units Consumed:  212 kWh
       Pay by:  09/05/2025`,
      { name: 'Electricity bill', categoryId: 4, expiryDate: '2025-05-09' },
    ],
    [
      'an insurer heading and no plan printed: the name comes from the cover it describes',
      `Care Insurance Ltd
       Policy No:  88120045
       Mediclaim cover for the insured family
       Period of Insurance:  01/02/2025 to 31/01/2026`,
      {
        name: 'Health insurance',
        brandName: 'Care Insurance Ltd',
        categoryId: 3,
        purchaseDate: '2025-02-01',
        expiryDate: '2026-01-31',
      },
    ],
    [
      'a registration mark read with letters for digits: only its digit places are repaired',
      `PUC Certificate
       Vehicle Regn. No:  TN O9 BS 4IS2
       Chassis No:  MBLHA10BSGHO1234`,
      {
        categoryId: 5,
        notes: 'Registration number: TN 09 BS 4152\nChassis number: MBLHA10BSGHO1234',
      },
    ],
    [
      'a run-together registration mark with a three-letter series',
      `Registration Certificate
       Registration No:  DLOICAB7Z0S`,
      { categoryId: 5, notes: 'Registration number: DL01CAB7205' },
    ],
    [
      'a registration number of another shape is left as read',
      `Certificate of Registration
       Registration No:  22 BH 4O56 AA`,
      { categoryId: 5, notes: 'Registration number: 22 BH 4O56 AA' },
    ],
    [
      'a heading cell that the web address beside it repeats',
      `nm  Customer Care: 1800 40 7267864
       Lenovo  www. lenovo.in/support
       GUARANTEE / WARRANTY CARD`,
      { brandName: 'Lenovo', categoryId: 2 },
    ],
    [
      'a speck before the issuer and a section title after it',
      `.  SBI Life Insurance Co. Ltd.
       Schedule of the Policy
       Policy No.  : 0974/85241274/65/000`,
      { brandName: 'SBI Life Insurance Co. Ltd.', categoryId: 3 },
    ],
    [
      'the shop heading its invoice is not the brand of what it sold',
      `Kohinoor Electronics
       Shop No. 3, Main Road, Pune
       TAX INVOICE
       Warranty: 18 Months
       For Kohinoor Electronics`,
      { brandName: undefined, categoryId: 2, warrantyMonths: 18 },
    ],
    [
      'a signature line names the issuer that a logo above it hides',
      `lata AIG
       Tata AIG General Insurance Company Limited
       Schedule
       Premium: Rs. 9,800
       For Tata AIG General Insurance Company Limited`,
      { brandName: 'Tata AIG General Insurance Company Limited', categoryId: 3 },
    ],
    [
      "a labelled brand behind a speck, under the seller's heading",
      `SANGEETHA MOBILES
       Invoice No.: ZV32/23-24/916331
       !" Brand: Samsung
       Product Warranty: 1 Yr Standard + 1 Yr Extended Warranty`,
      { brandName: 'Samsung', categoryId: 2, warrantyMonths: 24 },
    ],
    [
      "a model number that carries the model's name beats the kind of product",
      `Daikin
       GUARANTEE / WARRANTY CARD
       Product  : Air Conditioner
       Model No.  : FTKM50U 1.5 Ton Split AC`,
      { brandName: 'Daikin', name: 'FTKM50U 1.5 Ton Split AC', categoryId: 2 },
    ],
    [
      'dotted leaders between a label and its value',
      `Canon
       WARRANTY CARD
       Product  .......  Printer
       Model No.  wviiiiiccoo........ PIXMA G3010 Ink Tank Printer`,
      { brandName: 'Canon', name: 'PIXMA G3010 Ink Tank Printer', categoryId: 2 },
    ],
    [
      "a product named by its kind under the brand's first word",
      `Whirlpool of India
       WARRANTY CARD
       Product: Refrigerator`,
      { brandName: 'Whirlpool of India', name: 'Whirlpool Refrigerator', categoryId: 2 },
    ],
    [
      'a registration certificate that lists the fitness validity among its rows',
      `Certificate of Registration
       Date of Registration: 10/01/2015
       Registration Valid Upto: 09/01/2030   Fitness Valid Upto: 09/01/2027
       Tax Valid Upto: 31/03/2026   Insurance Upto: 20/12/2025`,
      {
        name: 'Registration certificate',
        categoryId: 5,
        purchaseDate: '2015-01-10',
        expiryDate: '2030-01-09',
      },
    ],
    [
      'a permit is a vehicle paper',
      `National Permit
       Valid From: 01/06/2020  Valid Upto: 31/05/2025
       Authorisation Valid Upto: 31/05/2026`,
      { name: 'Permit', categoryId: 5, purchaseDate: '2020-06-01', expiryDate: '2025-05-31' },
    ],
    [
      'a logo read short over the full name of the issuer',
      `Ji
       Reliance Jio Infocomm
       Monthly Statement`,
      { brandName: 'Reliance Jio Infocomm' },
    ],
    [
      "a company's legal suffix cut short at a cell's edge",
      `Gujarat Gas Limi
       Gas Bill`,
      { brandName: 'Gujarat Gas', name: 'Gas bill', categoryId: 4 },
    ],
    [
      "a model read into the maker's cell",
      `Certificate of Registration
       MAKER'S NAME  HONDA CARS INDIA LTD CITY VX CVT`,
      { brandName: 'HONDA CARS INDIA LTD', name: 'Registration certificate', categoryId: 5 },
    ],
    [
      'a phone label beside a logo the web address names',
      `om assam  Toll  Free 1800-102-5454
       | DAIKK  www.daikin.in/support
       GUARANTEE / WARRANTY CARD`,
      { brandName: 'Daikin', categoryId: 2 },
    ],
    [
      'spaced-out header words over their values, with dotted leaders between',
      `GUARANTEE / WARRANTY CARD
       CARD  NO      PRODUCT             MODEL NAME
       .........     .....               ..........
       WC5476575     Air Conditioner     FTKM50U Split AC`,
      { name: 'FTKM50U Split AC', categoryId: 2 },
    ],
    [
      'a label whose value was not read does not take the next label as its value',
      `Health Insurance Policy Schedule
       Plan Name
       Policy Period
       Product  Model
       Sum Insured`,
      { name: 'Health insurance', categoryId: 3 },
    ],
    [
      'a section heading is no title',
      `Tata AIG
       Previous Policy
       Start Date  01-Apr-2024`,
      { brandName: 'Tata AIG', categoryId: 3 },
    ],
    [
      'no issuer from below the first date, nor from the remains of a label',
      `Policy Schedule
       PoicyNo.  + 0080ss  Poicylssued : 2024-12-07
       On
       Proposer  Pooja Mukherjee`,
      { brandName: undefined, categoryId: 3 },
    ],
    [
      'a lone letter at the edge before a label',
      `Prestige
       WARRANTY CARD
       f  Model No.  Iris 750W Mixer Grinder`,
      { brandName: 'Prestige', name: 'Iris 750W Mixer Grinder', categoryId: 2 },
    ],
    [
      'a title of generic words names no document',
      `Policy Schedule
       Premium: Rs. 9,800`,
      { categoryId: 3 },
    ],
    ['text with nothing recognisable', 'lorem ipsum dolor sit amet consectetur', {}],
  ];
  for (const [label, text, expected] of cases) {
    test(label, () => {
      // The indentation belongs to the template strings, not to the documents, so it is removed
      // from the start of each line; the wide gaps inside a row stay, since they set its cells
      // apart. The raw text and the JSON record are split off here and checked by themselves
      // below.
      const { extractedJson, ocrRawText, ...fields } = propose(text.replace(/^ +/gm, ''));
      // Object.entries also yields keys whose value is undefined, which is what makes an explicit
      // undefined in the table a real check.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(fields[key as keyof Expected], value, key);
      }
      // These four must be absent unless the case names them, so a date or length picked up by
      // mistake fails. The case with an invoice of 10/05/2025 and "Valid till 01/01/2020" rests on
      // this: it lists only the purchase date, so the implausible expiry must be gone. An expiry
      // computed from the warranty has to be listed as well: 2025-02-04 plus 12 months gives
      // 2026-02-04. Where a length is printed without a purchase date, no expiry may appear.
      for (const key of ['purchaseDate', 'expiryDate', 'warrantyMonths', 'categoryId'] as const) {
        if (!(key in expected)) assert.equal(fields[key], undefined, key);
      }
      // Even the text with nothing recognisable must return its raw text and a JSON record; only
      // an empty document returns neither.
      assert.ok(ocrRawText);
      assert.ok(extractedJson);
    });
  }

  // No date label stands in this text, so the date has no role to lean on. It must not reach
  // purchaseDate, yet it has to survive under belowThreshold together with its confidence.
  test('a field below the confidence threshold is left out, and kept aside in extractedJson', () => {
    // A date with no label is only a guess at which date it is.
    const result = propose('Corner Store\nThank you for shopping\n14/02/2025');
    assert.equal(result.purchaseDate, undefined);
    const json = result.extractedJson as {
      confidence: Record<string, number>;
      belowThreshold: Record<string, unknown>;
    };
    assert.equal(json.belowThreshold.purchaseDate, '2025-02-14');
    // Compared with the imported threshold and not a copied number, so the test still holds its
    // meaning when the threshold is tuned.
    assert.ok(json.confidence.purchaseDate < MIN_CONFIDENCE);
    // The threshold works field by field: the doubtful date does not take the brand down with it.
    assert.equal(result.brandName, 'Corner Store');
  });

  // Each entry holds the test's label, the brand, the row that names the product, and the name
  // expected once the doubtful code is dropped. In the second row only the brand and the kind of
  // product are left after "SMS66GIO1I" goes, and together they make the name.
  const doubtfulCodes: [string, string, string, string][] = [
    [
      'a series name keeps its sure words',
      'Lenovo',
      'Model Name:  IdeaPad Slim 3 151AH8',
      'IdeaPad Slim 3',
    ],
    [
      'a lone kind is named under the brand',
      'Bosch',
      'Description:  Bosch SMS66GIO1I Dishwasher',
      'Bosch Dishwasher',
    ],
  ];
  for (const [label, brand, row, name] of doubtfulCodes) {
    test(`a model code read doubtfully is left out of the product name: ${label}`, () => {
      // The layout is built from text first and only the confidences are replaced, so cells and
      // positions stay as linesFromText made them.
      const layout = linesFromText(`WARRANTY CARD\nBrand:  ${brand}\n${row}`);
      // OCR is unsure of the codes only: letters and digits in one word.
      const doubtful = layout.map((line) => ({
        ...line,
        cells: line.cells.map((cell) => ({
          ...cell,
          confidences: cell.text
            .split(' ')
            .map((word) => (/\d\p{L}|\p{L}\d/u.test(word) ? 0.5 : 0.95)),
        })),
      }));
      // Calls proposeFields directly, because propose would build the lines again from text and
      // lose the confidences set above.
      assert.equal(proposeFields(doubtful, { dateOrder: 'DMY', today }).name, name);
    });
  }

  test('an empty text proposes nothing', () => {
    // The strict comparison also rejects keys that are present but undefined, so blank input must
    // give a truly empty object, without raw text or JSON record.
    assert.deepEqual(propose('  \n '), {});
  });

  // The text prints a purchase date and a length but no end date, so the record has to show both
  // the computed expiry and where it came from: 2 years are 24 months, and 2025-03-05 plus 24
  // months is 2027-03-05. The date of birth is there to be recognised and set aside.
  test('extractedJson mirrors the fields with confidences and labelled date candidates', () => {
    const result = propose(
      'Warranty Card\nPurchase Date: 05/03/2025\nWarranty: 2 years\nDate of Birth: 01/01/1980',
    );
    const json = result.extractedJson as Record<string, unknown>;
    assert.equal(json.purchaseDate, '2025-03-05');
    assert.equal(json.expiryDate, '2027-03-05');
    assert.equal(json.warrantyMonths, 24);
    assert.equal(json.expiryDateSource, 'purchaseDate + warrantyMonths');
    const confidence = json.confidence as Record<string, number>;
    assert.ok(confidence.purchaseDate > 0.5 && confidence.purchaseDate <= 1);
    // Order and number count here: the dates come as printed, each with the role of its label. The
    // birth date stays listed as 'ignore' although it fills no field, and the computed expiry is
    // missing from the list because it is not printed anywhere.
    assert.deepEqual(
      (json.dateCandidates as { date: string; role?: string }[]).map((d) => [d.date, d.role]),
      [
        ['2025-03-05', 'purchase'],
        ['1980-01-01', 'ignore'],
      ],
    );
    // The raw text has its own field on the result and must not be repeated inside the record.
    assert.equal(json.ocrRawText, undefined);
  });
});

// These texts test the wording of DATE_LABELS, and several depend on the order of its rules.
// "Member since" is taken whole by the ignore rule, so the weaker bare "since", which would mean a
// purchase, finds its word already used and 2010-06-01 is passed over for the invoice date.
// "Statement as on" is set aside in the same way, which leaves only the due date.
describe('label phrasings and distractor dates', () => {
  // Each entry is the text, then the purchase date, then the expiry. Undefined in the purchase
  // column demands that no purchase date is proposed; in the expiry column it leaves the expiry
  // unchecked.
  const cases: [string, string | undefined, string | undefined][] = [
    ['Purchase Dt: 03/04/2025\nCoverage ends: 02/04/2026', '2025-04-03', '2026-04-02'],
    ['Bought on 10 Jan 2025\nCover expiry 09 Jan 2027', '2025-01-10', '2027-01-09'],
    ['Activation date 01-02-2025\nValid till 31-01-2026', '2025-02-01', '2026-01-31'],
    [
      'Date of First Registration 15.05.2019\nRegn. valid upto 14.05.2034',
      '2019-05-15',
      '2034-05-14',
    ],
    ['Member since 2010-06-01\nInvoice Dt 2025-02-11', '2025-02-11', undefined],
    ['Statement as on 01/05/2025\nDue Date 20/05/2025', undefined, '2025-05-20'],
    ['Date of joining: 01/01/2015\nPolicy start date 01/03/2025', '2025-03-01', undefined],
    ['BILL ISSUE  11 February 2025\nPAY BY  03 March 2025', '2025-02-11', '2025-03-03'],
    ['Inv. Date: 05/01/2025\nExp. Dt.: 04/01/2026', '2025-01-05', '2026-01-04'],
  ];
  for (const [text, purchaseDate, expiryDate] of cases) {
    // Quoting the text as JSON keeps the test's name on one line, with the line break shown as \n.
    test(JSON.stringify(text), () => {
      const result = propose(text);
      assert.equal(result.purchaseDate, purchaseDate, 'purchaseDate');
      if (expiryDate) assert.equal(result.expiryDate, expiryDate, 'expiryDate');
    });
  }
});
