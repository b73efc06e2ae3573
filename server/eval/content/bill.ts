/*
 * Builds a made-up Indian utility bill together with the answers a reader of it should find. A
 * provider of the requested subtype is picked first, and it settles the city, the account label
 * and any plan. The dates are then derived one from another and the amounts drawn, and these same
 * values go into both the printed fields and `truth`, so the two agree. All random choices come
 * from the `rng` passed in, so adding, removing or moving a draw changes what the later ones
 * receive.
 */
import { addDays, addMonths, formatDay, iso, randomDay } from '../dates.ts';
import { CATEGORY } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import type { Doc, Field, Table } from './doc.ts';
import { CITIES, gstin, person, rupees, type City } from './people.ts';
import { pickDateStyle, printDate } from './style.ts';

export type BillSubtype = 'electricity' | 'water' | 'gas' | 'broadband' | 'mobile';

/**
 * A company that issues bills, under the names it goes by.
 */
interface Provider {
  /**
   * The order matters: the first name is the printed issuer, the last goes on the line below it,
   * and all of them are listed in `truth` as the brand. There must be at least one.
   */
  names: string[];
  /**
   * Where the provider operates. Left out for the broadband and mobile providers, which can then
   * appear in any city.
   */
  cities?: string[];
  /** What the consumer number is called on this provider's bills. */
  account: string;
  /**
   * Given for broadband and mobile only. The plan picked is printed on the bill and is also listed
   * as a name for the document.
   */
  plan?: string[];
}

/**
 * The wording of `account` has an effect: a label starting with `Mobile` or `Jio` makes the bill
 * show the customer's mobile number. A new provider's cities must be spelled as they are in
 * CITIES.
 */
const PROVIDERS: Record<BillSubtype, Provider[]> = {
  electricity: [
    {
      names: ['MSEDCL', 'Mahavitaran', 'Maharashtra State Electricity Distribution Co. Ltd.'],
      cities: ['Pune', 'Nagpur'],
      account: 'Consumer No.',
    },
    {
      names: [
        'BESCOM',
        'Bangalore Electricity Supply Company',
        'Bangalore Electricity Supply Company Limited',
      ],
      cities: ['Bengaluru'],
      account: 'Account ID',
    },
    {
      names: ['TANGEDCO', 'TNEB', 'Tamil Nadu Generation and Distribution Corporation'],
      cities: ['Chennai', 'Coimbatore'],
      account: 'Service No.',
    },
    {
      names: ['Tata Power', 'Tata Power-DDL', 'Tata Power Delhi Distribution Limited'],
      cities: ['New Delhi'],
      account: 'CA No.',
    },
    {
      names: ['BSES Rajdhani', 'BSES Rajdhani Power Limited', 'BSES'],
      cities: ['New Delhi'],
      account: 'CA Number',
    },
    {
      names: ['Adani Electricity', 'Adani Electricity Mumbai Limited', 'AEML'],
      cities: ['Mumbai'],
      account: 'Account No.',
    },
    { names: ['CESC', 'CESC Limited'], cities: ['Kolkata'], account: 'Customer ID' },
    {
      names: ['TSSPDCL', 'Southern Power Distribution Company of Telangana'],
      cities: ['Hyderabad'],
      account: 'USC No.',
    },
    {
      names: ['KSEB', 'Kerala State Electricity Board', 'KSEBL'],
      cities: ['Kochi'],
      account: 'Consumer No.',
    },
  ],
  water: [
    { names: ['Delhi Jal Board', 'DJB'], cities: ['New Delhi'], account: 'K No.' },
    {
      names: ['BWSSB', 'Bangalore Water Supply and Sewerage Board'],
      cities: ['Bengaluru'],
      account: 'RR No.',
    },
    {
      names: ['MCGM', 'Municipal Corporation of Greater Mumbai', 'BMC'],
      cities: ['Mumbai'],
      account: 'Consumer No.',
    },
    { names: ['Pune Municipal Corporation', 'PMC'], cities: ['Pune'], account: 'Connection No.' },
    {
      names: [
        'CMWSSB',
        'Chennai Metrowater',
        'Chennai Metropolitan Water Supply and Sewerage Board',
      ],
      cities: ['Chennai'],
      account: 'CMWSSB No.',
    },
    {
      names: ['HMWSSB', 'Hyderabad Metropolitan Water Supply and Sewerage Board'],
      cities: ['Hyderabad'],
      account: 'CAN No.',
    },
  ],
  gas: [
    {
      names: ['Mahanagar Gas', 'MGL', 'Mahanagar Gas Limited'],
      cities: ['Mumbai'],
      account: 'BP No.',
    },
    {
      names: ['Indraprastha Gas', 'IGL', 'Indraprastha Gas Limited'],
      cities: ['New Delhi', 'Gurugram'],
      account: 'BP Number',
    },
    {
      names: ['Gujarat Gas', 'Gujarat Gas Limited'],
      cities: ['Ahmedabad'],
      account: 'Customer No.',
    },
    {
      names: ['Adani Total Gas', 'Adani Total Gas Ltd', 'ATGL'],
      cities: ['Ahmedabad', 'Chandigarh'],
      account: 'Customer ID',
    },
    {
      names: ['MNGL', 'Maharashtra Natural Gas Limited', 'Maharashtra Natural Gas'],
      cities: ['Pune'],
      account: 'BP No.',
    },
  ],
  broadband: [
    {
      names: ['ACT Fibernet', 'ACT', 'Atria Convergence Technologies'],
      account: 'Account No.',
      plan: ['ACT Blaze 150 Mbps', 'ACT Lightning 300 Mbps'],
    },
    {
      names: ['JioFiber', 'Jio', 'Reliance Jio Infocomm'],
      account: 'Service ID',
      plan: ['JioFiber 100 Mbps Postpaid', 'JioFiber 300 Mbps'],
    },
    {
      names: ['Airtel Xstream Fiber', 'Airtel', 'Bharti Airtel'],
      account: 'Account No.',
      plan: ['Xstream Fiber Entertainment 200 Mbps', 'Xstream Fiber Basic 40 Mbps'],
    },
    {
      names: ['BSNL', 'BSNL Bharat Fiber', 'Bharat Sanchar Nigam Limited'],
      account: 'Telephone No.',
      plan: ['Fibre Basic Plus', 'Fibre Value 100 Mbps'],
    },
    {
      names: ['Hathway', 'Hathway Cable & Datacom'],
      account: 'Customer ID',
      plan: ['Hathway 100 Mbps Unlimited'],
    },
  ],
  mobile: [
    {
      names: ['Airtel', 'Bharti Airtel', 'Airtel Postpaid'],
      account: 'Mobile No.',
      plan: ['Airtel Black 699', 'Infinity 499 Postpaid'],
    },
    {
      names: ['Jio', 'Jio Postpaid Plus', 'Reliance Jio Infocomm'],
      account: 'Jio Number',
      plan: ['Jio Postpaid Plus 399', 'JioPlus 449'],
    },
    {
      names: ['Vi', 'Vodafone Idea', 'Vi (Vodafone Idea)'],
      account: 'Mobile No.',
      plan: ['Vi Max 501', 'REDX 1101'],
    },
    {
      names: ['BSNL', 'BSNL Mobile', 'Bharat Sanchar Nigam Limited'],
      account: 'Mobile No.',
      plan: ['Postpaid 399', 'Postpaid 525'],
    },
  ],
};

/**
 * Names for the document that go into `truth`. The first two of each list are also combined with
 * the provider's name, so the most usual wordings belong at the front.
 */
const BILL_NAMES: Record<BillSubtype, string[]> = {
  electricity: ['Electricity Bill', 'Electricity', 'Power Bill', 'Energy Bill'],
  water: ['Water Bill', 'Water Charges', 'Water Supply Bill'],
  gas: ['Gas Bill', 'Piped Gas Bill', 'PNG Bill'],
  broadband: ['Broadband Bill', 'Internet Bill', 'Fiber Bill', 'Fibre Bill', 'Broadband'],
  mobile: ['Mobile Bill', 'Postpaid Bill', 'Phone Bill', 'Mobile Postpaid Bill'],
};

/**
 * Picks from the provider's own cities, or from the whole list when it names none.
 */
function cityFor(rng: Rng, provider: Provider): City {
  if (!provider.cities) return rng.pick(CITIES);
  const name = rng.pick(provider.cities);
  // The `!` holds only while each city named in PROVIDERS exists in CITIES. A misspelt one would
  // give undefined here and fail later, when the city's fields are read.
  return CITIES.find((c) => c.name === name)!;
}

/**
 * The dates form a chain that starts from the end of the billing period. Take a monthly bill
 * ending 2025-03-15: the period starts on 2025-02-16, a draw of 3 puts the bill date on
 * 2025-03-18, and 15 days to pay make it due on 2025-04-02. Changing an early link moves those
 * after it.
 */
export function billDoc(rng: Rng, subtype: BillSubtype): Doc {
  const provider = rng.pick(PROVIDERS[subtype]);
  const city = cityFor(rng, provider);
  const customer = person(rng, city);
  const style = pickDateStyle(rng);
  const periodEnd = randomDay(rng, 2024, 2026);
  // Mobile and broadband bills cover one month; the metered ones cover one or two with equal
  // chance. That chance is drawn only for metered bills, as `||` stops at the first true operand.
  const monthly = subtype === 'mobile' || subtype === 'broadband' || rng.chance(0.5);
  // The extra day keeps periods from overlapping: if the previous one ended on 15 February, this
  // one starts on the 16th.
  const periodStart = addDays(addMonths(periodEnd, monthly ? -1 : -2), 1);
  const billDate = addDays(periodEnd, rng.int(1, 5));
  // At least ten days after the bill date, so the two dates are never the same and cannot stand in
  // for each other in `truth`.
  const due = addDays(billDate, rng.pick([10, 14, 15, 18, 20, 21]));
  // Falls after the due date and is printed beside the late amount on about half of the bills. It
  // is not part of `truth`.
  const surchargeDay = addDays(due, rng.int(1, 10));
  // Counted from the start of the period, so it may lie shortly before or after it. With a start
  // of 2025-02-16, a draw of -12 gives 2025-02-04.
  const lastPaid = addDays(periodStart, rng.int(-12, 4));
  // Whole rupees plus paise: draws of 1200 and 45 give 1200.45. Water bills may start lower and
  // electricity bills may run higher than the rest.
  const amount =
    rng.int(subtype === 'water' ? 150 : 350, subtype === 'electricity' ? 6800 : 2400) +
    rng.int(0, 99) / 100;
  // Adds a surcharge of 2 %, rounded to whole paise: 1200.45 × 0.02 = 24.009 becomes 24.01, so the
  // late amount is 1224.46.
  const late = amount + Math.round(amount * 0.02 * 100) / 100;
  // Goes by the label and not by the subtype. JioFiber calls its number `Service ID` and so gets
  // random digits, while `Jio Number` and `Mobile No.` show the customer's own mobile number.
  const account =
    provider.account.startsWith('Mobile') || provider.account.startsWith('Jio')
      ? customer.mobile
      : `${rng.digits(rng.int(9, 12))}`;
  // Undefined for the metered subtypes, which drops both the Plan field and the plan's entry among
  // the names.
  const plan = provider.plan ? rng.pick(provider.plan) : undefined;
  // Written in the style's alternative format, as are the other secondary dates, while the bill
  // date and due date go through `printDate`.
  const period = `${formatDay(periodStart, style.alt)} to ${formatDay(periodEnd, style.alt)}`;

  // The wording varies from bill to bill, but the date behind it is always `due`. Some labels come
  // close to those of the previous payment, such as `Last Date of Payment` beside `Last Payment
  // Date`.
  const dueLabel = rng.pick([
    'Due Date',
    'Pay By',
    'Last Date of Payment',
    'Payment Due Date',
    'Due Date for Payment',
    'Pay before',
  ]);
  const billLabel = rng.pick([
    'Bill Date',
    'Bill Issue Date',
    'Date of Bill',
    'Invoice Date',
    'Bill Generated On',
  ]);
  // The fields that matter most, shown under Bill Summary. The late amount sits next to the
  // payable one and may bring a further date with it, so a bill can show several dates near the
  // due date of which just one is the answer.
  const keyFields: Field[] = [
    { label: billLabel, value: printDate(billDate, style, rng) },
    { label: dueLabel, value: printDate(due, style, rng) },
    {
      label: rng.pick(['Amount Payable', 'Total Amount Due', 'Net Amount Payable', 'Amount Due']),
      value: `Rs. ${rupees(amount)}`,
    },
    {
      label: rng.pick([
        'Amount after Due Date',
        'Payable after due date (with surcharge)',
        'If paid after due date',
        'Late Payment Amount',
      ]),
      value: rng.chance(0.5)
        ? `Rs. ${rupees(late)}`
        : `Rs. ${rupees(late)} (after ${formatDay(surchargeDay, style.alt)})`,
    },
  ];

  // Metered bills get a table with one reading, the others a list of charges. The charges split
  // `amount` backwards, as it already includes 18 % tax: 1180 becomes 1000 for the plan plus 90
  // CGST and 90 SGST. Each line is formatted from the unrounded value, so the printed lines may
  // differ from the total by a paisa.
  const usageTable: Table =
    subtype === 'electricity' || subtype === 'water' || subtype === 'gas'
      ? (() => {
          // The current reading is this plus `units`, so the row adds up: 45000 and 320 give
          // 45320.
          const prev = rng.int(1000, 90000);
          // Gas is counted in much smaller numbers than the other two, hence its own range.
          const units = rng.int(subtype === 'gas' ? 8 : 40, subtype === 'gas' ? 60 : 900);
          // The cells must keep the order of the headers, two of which are both called `Reading
          // Date`: the first belongs to the previous reading and shows the period's start, the
          // second to the current one and shows its end.
          return {
            title: 'Meter Reading',
            headers: [
              'Meter No.',
              'Previous Reading',
              'Reading Date',
              'Current Reading',
              'Reading Date',
              subtype === 'gas' ? 'SCM' : subtype === 'water' ? 'KL' : 'Units',
            ],
            rows: [
              [
                `${rng.letters(1)}${rng.digits(7)}`,
                String(prev),
                formatDay(periodStart, style.alt),
                String(prev + units),
                formatDay(periodEnd, style.alt),
                String(units),
              ],
            ],
          };
        })()
      : {
          title: 'Charges',
          headers: ['Description', 'Period', 'Amount (Rs.)'],
          rows: [
            [plan ?? 'Monthly Rental', period, rupees(amount / 1.18)],
            ['CGST @9%', '', rupees((amount - amount / 1.18) / 2)],
            ['SGST @9%', '', rupees((amount - amount / 1.18) / 2)],
            ['Total', '', rupees(amount)],
          ],
        };

  // The same name as the printed issuer, so that the combined names match what the bill shows.
  const brandWords = provider.names[0];
  // In `truth` the due date stands as the expiry date and the bill date as the purchase date, both
  // in ISO form whatever style was printed. A bill has no warranty, so null is the one value
  // listed for it. The names are the plain ones, then the first two behind the provider's name, as
  // in `MSEDCL Electricity Bill`, then the plan if there is one. Tax numbers appear on mobile and
  // broadband bills only; the metered ones name the city's circle instead.
  return {
    kind: 'bill',
    subtype,
    issuer: provider.names[0],
    issuerLines: [
      provider.names[provider.names.length - 1],
      subtype === 'mobile' || subtype === 'broadband'
        ? `GSTIN: ${gstin(rng, city.stateCode)}`
        : `${city.name} Circle`,
    ],
    title: rng.pick(
      subtype === 'electricity'
        ? ['ELECTRICITY BILL', 'Bill of Supply - Electricity', 'Energy Bill']
        : subtype === 'water'
          ? ['WATER BILL', 'Water Charges Bill', 'Bill cum Notice']
          : subtype === 'gas'
            ? ['PNG BILL', 'Gas Bill', 'Domestic PNG Invoice']
            : [
                'Tax Invoice',
                'Monthly Statement',
                subtype === 'mobile' ? 'Postpaid Bill' : 'Broadband Bill',
              ],
    ),
    header: [
      { label: provider.account, value: account, boxed: rng.chance(0.25) },
      {
        label: rng.pick(['Bill No.', 'Invoice No.', 'Bill Number']),
        value: `${rng.digits(4)}${rng.letters(2)}${rng.digits(6)}`,
      },
    ],
    sections: [
      {
        title: 'Customer',
        fields: [
          { label: 'Name', value: customer.name },
          { label: 'Address', value: customer.address.join('\n') },
          ...(plan ? [{ label: 'Plan', value: plan }] : []),
        ],
      },
      { title: 'Bill Summary', fields: [...keyFields, { label: 'Billing Period', value: period }] },
      {
        title: 'Previous Payment',
        fields: [
          {
            label: rng.pick(['Last Payment Date', 'Last Paid On', 'Previous Payment Received']),
            value: formatDay(lastPaid, style.alt),
          },
          { label: 'Last Payment Amount', value: `Rs. ${rupees(rng.int(300, 5000))}` },
        ],
      },
    ],
    tables: [usageTable],
    notes: [
      `Please pay by the due date to avoid a late payment surcharge. ${rng.pick(['Pay online or via UPI.', 'Pay at any collection centre.', 'Disconnection notice will be issued for unpaid dues.'])}`,
      rng.chance(0.5)
        ? `Disconnection date if unpaid: ${formatDay(addDays(due, 15), style.alt)}`
        : `Customer care ${rng.pick(['1912', '19123', '1800 180 1551', '198'])}`,
    ],
    stamp: undefined,
    signature: rng.chance(0.5) ? 'This is a computer generated bill' : 'Assistant Engineer',
    truth: {
      expiryDate: [iso(due)],
      purchaseDate: [iso(billDate)],
      warrantyMonths: [null],
      categoryId: [CATEGORY.bill],
      brandName: provider.names,
      name: [
        ...BILL_NAMES[subtype],
        ...BILL_NAMES[subtype].slice(0, 2).map((n) => `${brandWords} ${n}`),
        ...(plan ? [plan] : []),
      ],
    },
  };
}
