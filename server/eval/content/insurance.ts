/*
 * Generates random Indian insurance schedules as Doc objects, each carrying the truth values that
 * belong to the printed page. insuranceDoc draws insurer, holder and dates first, then splits:
 * life returns early with a maturity-based schedule, while motor and health share a one-year
 * period and a common return. periodFields decides how that year is printed, and its result lands
 * either in a section or in the tables. The same Day values feed the printed text and truth, so a
 * change to one side must be made to the other.
 */
import { addDays, addMonths, formatDay, iso, randomDay, type Day } from '../dates.ts';
import { CATEGORY } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import type { Doc, Field, Section, Table } from './doc.ts';
import { gstin, person, registrationMark, rupees } from './people.ts';
import { pickDateStyle, printDate, type DateStyle } from './style.ts';
import { VEHICLES } from './vehicles.ts';

interface Insurer {
  /**
   * Order matters: the first name becomes the issuer and the stamp text, the last goes on the
   * issuer lines, and the whole list enters truth as brand spellings.
   */
  names: string[];
  /**
   * A subtype left out here keeps the insurer from being drawn for that subtype.
   */
  plans: Partial<Record<'motor' | 'health' | 'life', string[]>>;
}

/**
 * Motor plan names are also matched by text: a product for motorcycles has to contain "Two
 * Wheeler" in exactly that form, or insuranceDoc counts it as a car plan.
 */
const INSURERS: Insurer[] = [
  {
    names: [
      'Bajaj Allianz',
      'Bajaj Allianz General Insurance',
      'Bajaj Allianz General Insurance Co. Ltd.',
    ],
    plans: {
      motor: ['Private Car Package Policy', 'Two Wheeler Package Policy'],
      health: ['Health Guard', 'Health Infinity'],
    },
  },
  {
    names: [
      'ICICI Lombard',
      'ICICI Lombard General Insurance',
      'ICICI Lombard General Insurance Company Limited',
    ],
    plans: {
      motor: ['Private Car Package Policy', 'Two Wheeler Comprehensive Policy'],
      health: ['Elevate', 'Complete Health Insurance'],
    },
  },
  {
    names: ['HDFC ERGO', 'HDFC ERGO General Insurance', 'HDFC ERGO General Insurance Company Ltd.'],
    plans: {
      motor: ['Private Car Comprehensive Policy', 'Motor Insurance - Two Wheeler'],
      health: ['Optima Secure', 'my:health Suraksha'],
    },
  },
  {
    names: ['Tata AIG', 'Tata AIG General Insurance', 'Tata AIG General Insurance Company Limited'],
    plans: {
      motor: ['Auto Secure - Private Car Package Policy'],
      health: ['Medicare Premier', 'Medicare'],
    },
  },
  {
    names: ['New India Assurance', 'The New India Assurance Co. Ltd.', 'New India'],
    plans: {
      motor: ['Private Car Package Policy'],
      health: ['New India Mediclaim Policy', 'Floater Mediclaim'],
    },
  },
  {
    names: [
      'Star Health',
      'Star Health and Allied Insurance',
      'Star Health & Allied Insurance Co. Ltd.',
    ],
    plans: { health: ['Family Health Optima', 'Star Comprehensive', 'Young Star'] },
  },
  {
    names: ['Care Health', 'Care Health Insurance', 'Care Health Insurance Limited'],
    plans: { health: ['Care Supreme', 'Care Advantage'] },
  },
  {
    names: [
      'Niva Bupa',
      'Niva Bupa Health Insurance',
      'Niva Bupa Health Insurance Company Limited',
    ],
    plans: { health: ['ReAssure 2.0', 'Health Companion'] },
  },
  {
    names: ['Digit', 'Go Digit', 'Go Digit General Insurance', 'Go Digit General Insurance Ltd.'],
    plans: { motor: ['Digit Private Car Policy', 'Digit Two Wheeler Policy'] },
  },
  {
    names: ['LIC', 'Life Insurance Corporation of India', 'LIC of India'],
    plans: { life: ["LIC's Jeevan Anand", "LIC's New Tech-Term", "LIC's Jeevan Labh"] },
  },
  {
    names: ['HDFC Life', 'HDFC Life Insurance', 'HDFC Life Insurance Company Limited'],
    plans: { life: ['HDFC Life Click 2 Protect Super', 'HDFC Life Sanchay Plus'] },
  },
  {
    names: [
      'ICICI Prudential',
      'ICICI Prudential Life Insurance',
      'ICICI Prudential Life Insurance Co. Ltd.',
    ],
    plans: { life: ['ICICI Pru iProtect Smart', 'ICICI Pru Guaranteed Income For Tomorrow'] },
  },
  {
    names: ['SBI Life', 'SBI Life Insurance', 'SBI Life Insurance Co. Ltd.'],
    plans: { life: ['SBI Life eShield Next', 'SBI Life Smart Platina Plus'] },
  },
  {
    names: [
      'Max Life',
      'Max Life Insurance',
      'Axis Max Life Insurance',
      'Max Life Insurance Company Limited',
    ],
    plans: { life: ['Max Life Smart Secure Plus', 'Smart Term Plan Plus'] },
  },
];

type InsuranceSubtype = 'motor' | 'health' | 'life';

/** The policy period, printed in one of the ways schedules spread it over labels, lines and columns. */
function periodFields(
  rng: Rng,
  start: Day,
  end: Day,
  style: DateStyle,
): { fields: Field[]; table?: Table } {
  // Both dates are printed before the shape is chosen. The text can hold a line break, so shapes
  // that put two dates into one phrase swap it for a space; replace with a string pattern changes
  // just the first break.
  const s = printDate(start, style, rng);
  const e = printDate(end, style, rng);
  const shape = rng.int(0, 4);
  if (shape === 0)
    return {
      fields: [
        {
          label: 'Period of Insurance',
          value: `From ${s.replace('\n', ' ')} To ${e.replace('\n', ' ')}`,
        },
      ],
    };
  // The break between From and To is deliberate, which is why breaks inside the dates are
  // flattened first.
  if (shape === 1)
    return {
      fields: [
        {
          label: 'Period of Insurance',
          value: `From 00:00 Hrs on ${s.replace('\n', ' ')}\nTo Midnight of ${e.replace('\n', ' ')}`,
        },
      ],
    };
  // Each date has a field of its own here, so a break inside it may stay. The two labels are drawn
  // independently, so "Period From" can appear with "Expiry Date".
  if (shape === 2)
    return {
      fields: [
        {
          label: rng.pick(['Policy Start Date', 'Risk Start Date', 'Period From', 'Cover Starts']),
          value: s,
        },
        {
          label: rng.pick([
            'Policy End Date',
            'Risk End Date',
            'Period To',
            'Expiry Date',
            'Cover Ends',
          ]),
          value: e,
        },
      ],
    };
  // This shape returns no fields at all. The caller has to add the table to the document, or the
  // page would lack the period that truth still reports.
  if (shape === 3)
    return {
      fields: [],
      table: {
        title: 'Period of Insurance',
        headers: ['From', 'To'],
        rows: [[`00:00 hrs ${s}`, `23:59 hrs ${e}`]],
      },
    };
  // Catches every shape value other than 0 to 3, so the function has a result whatever is drawn.
  return {
    fields: [
      { label: 'Policy Period', value: `${s.replace('\n', ' ')} to ${e.replace('\n', ' ')}` },
    ],
  };
}

export function insuranceDoc(rng: Rng, subtype: InsuranceSubtype): Doc {
  // Filtering on the subtype first is what makes the non-null assertion on the next line hold. A
  // subtype that no insurer offers would leave pick with an empty list.
  const insurer = rng.pick(INSURERS.filter((i) => i.plans[subtype]));
  const plan = rng.pick(insurer.plans[subtype]!);
  const holder = person(rng);
  const style = pickDateStyle(rng);
  const start = randomDay(rng, 2024, 2026);
  // Issued on the start day or a few days before it: with a start of 10 March and a draw of 6, the
  // issue date is 4 March. Both dates go into truth as purchase dates.
  const issued = addDays(start, -rng.int(0, 6));
  const dob = randomDay(rng, 1958, 1998);
  // All four candidates are built before pick chooses one, so the digits for the unused formats
  // are drawn as well. Adding a format therefore shifts later draws even when it isn't picked.
  const policyNo = rng.pick([
    `${rng.digits(4)}/${rng.digits(8)}/${rng.digits(2)}/000`,
    `OG-${rng.digits(2)}-${rng.digits(4)}-${rng.digits(4)}-${rng.digits(8)}`,
    `P${rng.digits(10)}`,
    `${rng.digits(9)}`,
  ]);
  // The bounds depend on the subtype: 9000 to 28000 for life, 3000 to 42000 for health and 3000 to
  // 28000 for motor.
  const premium = rng.int(subtype === 'life' ? 9000 : 3000, subtype === 'health' ? 42000 : 28000);
  const header: Field[] = [
    { label: 'Policy No.', value: policyNo, boxed: rng.chance(0.2) },
    {
      label: rng.pick(['Date of Issue', 'Issue Date', 'Policy Issued On']),
      value: formatDay(issued, style.alt),
    },
  ];
  const holderFields: Field[] = [
    {
      label: rng.pick(['Insured Name', 'Name of the Insured', 'Proposer', 'Policyholder']),
      value: holder.name,
    },
    { label: 'Address', value: holder.address.join('\n') },
    { label: 'Mobile', value: holder.mobile },
  ];

  // Life policies run for years and end at maturity, so this branch skips periodFields, the
  // previous policy period and the GSTIN line, and returns its own document.
  if (subtype === 'life') {
    const termYears = rng.pick([10, 15, 20, 25, 30]);
    // A 20-year term adds 240 months, so a start of 10 April 2025 matures on 10 April 2045. No day
    // is taken off, unlike the yearly policies below.
    const maturity = addMonths(start, termYears * 12);
    const nextDue = addMonths(start, 12);
    // Falls one or five years before maturity. Even the shortest term of 10 years with 60 months
    // taken off leaves it five years after the start, later than nextDue. Both dates are printed
    // near the maturity date but stay out of truth, so they act as competing dates.
    const lastPremium = addMonths(maturity, -rng.pick([12, 60]));
    const sections: Section[] = [
      {
        title: 'Life Assured',
        fields: [
          ...holderFields,
          { label: 'Date of Birth', value: formatDay(dob, style.alt) },
          { label: 'Age at Entry', value: `${start.y - dob.y} years` },
        ],
      },
      {
        title: 'Policy Details',
        fields: [
          { label: 'Plan', value: plan },
          {
            label: rng.pick([
              'Date of Commencement',
              'Risk Commencement Date',
              'Policy Start Date',
            ]),
            value: printDate(start, style, rng),
          },
          { label: 'Policy Term', value: `${termYears} years` },
          {
            label: rng.pick(['Date of Maturity', 'Maturity Date', 'Policy Expiry Date']),
            value: printDate(maturity, style, rng),
          },
          { label: 'Due Date of Last Premium', value: formatDay(lastPremium, style.alt) },
          {
            label: rng.pick(['Next Premium Due', 'Renewal Premium Due Date']),
            value: formatDay(nextDue, style.alt),
          },
          {
            label: 'Sum Assured',
            value: `Rs. ${rupees(rng.pick([500000, 1000000, 2500000, 5000000]))}`,
          },
          {
            label: 'Installment Premium',
            value: `Rs. ${rupees(premium)} (${rng.pick(['Yearly', 'Half-Yearly', 'Annual'])})`,
          },
        ],
      },
    ];
    // Truth takes maturity as the expiry and null for the warranty months. The name list holds the
    // plan as printed, the plan without its leading possessive, the plan after the insurer's short
    // name, and two generic names. For plans without that prefix the replace changes nothing, so
    // the second entry repeats the first.
    return {
      kind: 'insurance',
      subtype,
      issuer: insurer.names[0],
      issuerLines: [insurer.names[insurer.names.length - 1], `IRDAI Regn. No. ${rng.digits(3)}`],
      title: rng.pick(['POLICY SCHEDULE', 'Schedule of the Policy', 'Policy Document - Schedule']),
      header,
      sections,
      tables: [],
      notes: [
        `Nominee: ${person(rng).name} (${rng.pick(['Spouse', 'Son', 'Daughter', 'Mother'])}). Premiums are payable on or before the due dates stated above; a grace period of 30 days is allowed.`,
      ],
      stamp: rng.chance(0.4)
        ? {
            lines: [
              insurer.names[0].toUpperCase(),
              'BRANCH OFFICE',
              holder.city.name.toUpperCase(),
            ],
            shape: 'round',
          }
        : undefined,
      signature: 'Authorised Signatory',
      truth: {
        expiryDate: [iso(maturity)],
        purchaseDate: [iso(start), iso(issued)],
        warrantyMonths: [null],
        categoryId: [CATEGORY.insurance],
        brandName: insurer.names,
        name: [
          plan,
          plan.replace(/^LIC's /, ''),
          `${insurer.names[0]} ${plan}`,
          'Life Insurance',
          'Life Insurance Policy',
        ],
      },
    };
  }

  // Cover includes its last day, so a year is twelve months less one day: a start of 10 April 2025
  // ends on 9 April 2026. This same value is printed and stored as the expiry in truth.
  const end = addDays(addMonths(start, 12), -1);
  const previousStart = addMonths(start, -12);
  // Called once for both motor and health. Its fields are spread into the policy section below,
  // and its table, if there is one, is added after the branches.
  const period = periodFields(rng, start, end, style);
  const sections: Section[] = [
    {
      title: rng.pick(['Insured Details', 'Policyholder Details', 'Proposer']),
      fields: holderFields,
    },
  ];
  const tables: Table[] = [];
  // The year before this one, ending the day before start so the two periods meet without a gap:
  // 10 April 2024 to 9 April 2025 for the example above. Its end date is a second, older expiry on
  // the page and is left out of truth.
  const previous: Field = {
    label: rng.pick(['Previous Policy Period', 'Previous Policy', 'Expiring Policy Period']),
    value: `${formatDay(previousStart, style.alt)} to ${formatDay(addDays(start, -1), style.alt)}`,
  };
  // Both branches below must assign truthName. withGst stays true for motor; only health may turn
  // it off.
  let truthName: string[];
  let withGst = true;

  if (subtype === 'motor') {
    const vehicle = rng.pick(VEHICLES);
    const twoWheeler = vehicle.vehicleClass === 'MCWG';
    // Keeps the plans whose wording agrees with the vehicle, so a motorcycle isn't insured under a
    // car product. An insurer with car plans only gives an empty list for a motorcycle, and the
    // generic two-wheeler name is used. Motor prints this choice instead of the plan drawn
    // earlier.
    const fitting = insurer.plans.motor!.filter((name) => /Two Wheeler/.test(name) === twoWheeler);
    const motorPlan = fitting.length
      ? rng.pick(fitting)
      : twoWheeler
        ? 'Two Wheeler Package Policy'
        : 'Private Car Package Policy';
    // Built from the holder's city, so the plate prefix agrees with the address. The mark is
    // reused in truthName.
    const mark = registrationMark(rng, holder.city);
    // At least twelve months before the start, so the vehicle was already registered when the
    // previous policy period began.
    const registered = addMonths(start, -rng.int(12, 90));
    sections.push({
      title: 'Vehicle Details',
      fields: [
        { label: 'Registration No.', value: mark },
        { label: 'Make / Model', value: `${vehicle.make[0]} / ${vehicle.model}` },
        { label: 'Date of Registration', value: formatDay(registered, style.alt) },
        { label: 'Engine No.', value: `${rng.letters(2)}${rng.digits(7)}` },
        { label: 'Chassis No.', value: `MA${rng.digits(1)}${rng.letters(3)}${rng.digits(11)}` },
        { label: 'IDV', value: `Rs. ${rupees(rng.int(80000, 900000))}` },
      ],
    });
    sections.push({
      title: 'Policy Details',
      fields: [
        { label: 'Product', value: motorPlan },
        ...period.fields,
        previous,
        { label: 'NCB', value: `${rng.pick([0, 20, 25, 35, 45, 50])}%` },
      ],
    });
    // The shares add up to the whole premium quoted in the notes: 20000 splits into 12,000.00,
    // 6,000.00 and 2,000.00. Changing one factor means adjusting another.
    tables.push({
      title: 'Premium Details',
      headers: ['Cover', 'Premium (Rs.)'],
      rows: [
        ['Own Damage', rupees(premium * 0.6)],
        ['Third Party Liability', rupees(premium * 0.3)],
        ['PA Cover Owner-Driver', rupees(premium * 0.1)],
      ],
    });
    // Runs from the exact product to generic names, then to names made from the vehicle and its
    // mark. The bike or car wording follows the same flag that chose the plan.
    truthName = [
      motorPlan,
      `${insurer.names[0]} ${motorPlan}`,
      'Motor Insurance',
      ...(twoWheeler ? ['Two Wheeler Insurance', 'Bike Insurance'] : ['Car Insurance']),
      'Vehicle Insurance',
      `${vehicle.make[0]} ${vehicle.model} Insurance`,
      `${mark} Insurance`,
    ];
  } else {
    const members = rng.int(1, 4);
    sections.push({
      title: 'Policy Details',
      fields: [
        { label: 'Plan Name', value: plan },
        ...period.fields,
        {
          label: 'Sum Insured',
          value: `Rs. ${rupees(rng.pick([300000, 500000, 1000000, 2500000]))}`,
        },
        previous,
      ],
    });
    // Row 0 is the policyholder, with the name and birth date drawn earlier; further rows are new
    // random people. With one member the table holds just that row. "None" is listed twice to
    // double its weight, giving it two chances in four.
    tables.push({
      title: 'Insured Persons',
      headers: ['Name', 'Relation', 'Date of Birth', 'Pre-existing Disease'],
      rows: Array.from({ length: members }, (_, i) => [
        i === 0 ? holder.name : person(rng).name,
        i === 0 ? 'Self' : rng.pick(['Spouse', 'Son', 'Daughter', 'Father', 'Mother']),
        formatDay(i === 0 ? dob : randomDay(rng, 1950, 2020), style.alt),
        rng.pick(['None', 'None', 'Diabetes', 'Hypertension']),
      ]),
    });
    truthName = [
      plan,
      `${insurer.names[0]} ${plan}`,
      'Health Insurance',
      'Health Insurance Policy',
      'Mediclaim',
    ];
    withGst = rng.chance(0.7);
  }
  // Placed ahead of the premium or insured-persons table, so the period comes first among the
  // tables.
  if (period.table) tables.unshift(period.table);

  // Shared by motor and health. The GSTIN takes its state code from the holder's city, and the
  // receipt in the notes repeats the issue date, so both agree with the rest of the page.
  return {
    kind: 'insurance',
    subtype,
    issuer: insurer.names[0],
    issuerLines: [
      insurer.names[insurer.names.length - 1],
      withGst
        ? `GSTIN ${gstin(rng, holder.city.stateCode)}`
        : `UIN: ${rng.letters(4)}HLIP${rng.digits(5)}V${rng.digits(6)}`,
    ],
    title: rng.pick([
      subtype === 'motor' ? 'Certificate of Insurance cum Policy Schedule' : 'Policy Schedule',
      'POLICY SCHEDULE',
      'Schedule',
    ]),
    header,
    sections,
    tables,
    notes: [
      `Total premium Rs. ${rupees(premium)} received vide receipt no. ${rng.digits(8)} dated ${formatDay(issued, style.alt)}.`,
      'Subject to the terms, conditions and exclusions of the policy wordings. In case of any discrepancy please contact us within 15 days.',
    ],
    stamp: rng.chance(0.35)
      ? {
          lines: ['POLICY ISSUED', insurer.names[0].toUpperCase()],
          shape: rng.pick(['round', 'rect']),
        }
      : undefined,
    signature: `For ${insurer.names[insurer.names.length - 1]}`,
    truth: {
      expiryDate: [iso(end)],
      purchaseDate: [iso(start), iso(issued)],
      warrantyMonths: [null],
      categoryId: [CATEGORY.insurance],
      brandName: insurer.names,
      name: truthName,
    },
  };
}
