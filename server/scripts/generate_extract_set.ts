/**
 * Renders the extraction evaluation set: synthetic photos of warranty cards, insurance schedules,
 * utility bills and vehicle papers, each with its true fields in a JSON file beside it.
 * Run: npx tsx scripts/generate_extract_set.ts [outputFolder]. Deterministic (seeded).
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Expected answers for one photo, stored in its JSON file and not drawn as such. Dates are ISO
 * strings whatever style the sheet prints, and warrantyMonths is a number for warranty cards but
 * null for the other four kinds.
 */
interface Truth {
  name: string | null;
  brandName: string | null;
  categoryId: number | null;
  purchaseDate: string | null;
  warrantyMonths: number | null;
  expiryDate: string | null;
}

/**
 * One printed line of a sheet. Values are finished text by this point, so dates and amounts are
 * formatted before they get here.
 */
interface Row {
  label: string;
  value: string;
}

/**
 * What a maker hands to the renderer. The header, title, rows and footer are drawn, kind becomes
 * part of the file name, and truth bypasses the drawing and goes straight to the JSON file.
 */
interface DocumentSheet {
  kind: string;
  header: string;
  subHeader?: string;
  title: string;
  rows: Row[];
  footer: string[];
  truth: Truth;
}

/**
 * Damage applied to one photo. Angle is in degrees, noise is the share of pixels that get a
 * visible speck, contrast is a multiplier where 1 means unchanged, and quality is the JPEG
 * setting. An absent exifOrientation leaves the picture upright with no tag.
 */
interface Degradation {
  angle: number;
  blur: number;
  noise: number;
  contrast: number;
  quality: number;
  exifOrientation?: 6 | 8;
}

/** Small seeded generator (mulberry32) so the committed set can be rebuilt byte for byte. */
function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer. The same shift after each addition below
  // makes it wrap at 2^32 instead of growing into an inexact float.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which is what keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds all choices in the script, from product names to noise pixels. Adding, removing
 * or reordering a single draw changes everything generated after it, so such an edit means
 * regenerating the whole set.
 */
const random = seededRandom(20250305);
/**
 * Uses one draw per call, even for a one-item list. The list must not be empty, as the lookup
 * would then give undefined despite the return type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included, and negative bounds work too: between(-20, -1) scales by 20 and yields
 * -20 to -1.
 */
const between = (low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));
/**
 * Returns text, not a number, so leading zeros survive: digits(3) can give "045".
 */
const digits = (count: number): string =>
  Array.from({ length: count }, () => String(between(0, 9))).join('');
/**
 * Code 65 is "A", so offsets 0 to 25 cover the capital letters A to Z.
 */
const letters = (count: number): string =>
  Array.from({ length: count }, () => String.fromCharCode(65 + between(0, 25))).join('');

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A plain calendar day with month counted from 1, unlike the JavaScript Date, whose months start
 * at 0. Conversions between the two happen in the helpers below.
 */
interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const iso = (d: CalendarDate): string => `${d.year}-${pad(d.month)}-${pad(d.day)}`;
/**
 * Day 0 of a month is the last day of the month before it. As Date counts months from 0, passing
 * the 1-based month already points one further: (2024, 2) asks for day 0 of March and gives 29.
 */
const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The day is drawn last because its upper limit depends on the year and month, so 30 February
 * cannot come out.
 */
function randomDate(fromYear: number, toYear: number): CalendarDate {
  const year = between(fromYear, toYear);
  const month = between(1, 12);
  return { year, month, day: between(1, daysInMonth(year, month)) };
}

/**
 * Date.UTC carries out-of-range days into neighbouring months and years, so negative offsets work:
 * 2025-01-01 minus 1 day becomes 2024-12-31. Staying in UTC keeps the machine's time zone from
 * shifting the day.
 */
function addDays(d: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/**
 * Counts in whole months since year 0, then clamps the day to the length of the target month. For
 * 2024-01-31 plus 1 the index is 24289, which splits into year 2024 and month 2, and day 31
 * becomes 29. Without the clamp a later conversion would spill into March.
 */
function addMonths(d: CalendarDate, months: number): CalendarDate {
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/**
 * One style is passed to a maker and used for all dates on that sheet, so a reader can meet
 * 05/03/2025 as printed text while the truth holds 2025-03-05.
 */
type DateStyle = (d: CalendarDate) => string;

/** Day-first and textual forms, as printed in regions that write the day first. */
const DATE_STYLES: DateStyle[] = [
  (d) => `${pad(d.day)}/${pad(d.month)}/${d.year}`,
  (d) => `${pad(d.day)}-${pad(d.month)}-${d.year}`,
  (d) => `${pad(d.day)}.${pad(d.month)}.${d.year}`,
  (d) => iso(d),
  (d) => `${d.day} ${MONTHS[d.month - 1].slice(0, 3)} ${d.year}`,
  (d) => `${pad(d.day)}-${MONTHS[d.month - 1].slice(0, 3).toUpperCase()}-${d.year}`,
  (d) => `${MONTHS[d.month - 1]} ${d.day}, ${d.year}`,
  (d) => `${pad(d.day)}/${pad(d.month)}/${String(d.year).slice(2)}`,
  (d) => `${d.day} ${MONTHS[d.month - 1]} ${d.year}`,
];

/**
 * Builds a card whose expiry may have to be worked out from the purchase date and the warranty
 * length. Brand and products are drawn as a pair so that a product stays with its own brand.
 */
function warrantyCard(style: DateStyle): DocumentSheet {
  const [brand, products] = pick([
    ['Samsung', ['Galaxy Tab S9', 'Crystal 4K Smart TV', 'Front Load Washer WW80T']],
    ['LG', ['Inverter Refrigerator GL-T292', 'OLED evo C3 TV', 'Dual Inverter AC']],
    ['Philips', ['Air Fryer HD9252', 'Hair Dryer BHD308', 'Mixer Grinder HL7756']],
    ['Bosch', ['Dishwasher SMS66GI01I', 'Cordless Drill GSR 120', 'Washing Machine WAJ2426']],
    ['Whirlpool', ['Microwave Oven MW25', 'Refrigerator IF 278']],
    ['Sony', ['Bravia X75L TV', 'WH-1000XM5 Headphones', 'Alpha 7 IV Camera']],
    ['Panasonic', ['Lumix G85 Camera', 'Microwave NN-CT353']],
    ['Havells', ['Stealth Ceiling Fan', 'Water Heater Instanio']],
    ['Dell', ['Inspiron 15 Laptop', 'XPS 13 Laptop']],
    ['Voltas', ['Split AC 183V', 'Water Cooler Mini Magic']],
  ] as const);
  const name = pick(products);
  const purchase = randomDate(2023, 2025);
  // Pairs the number for the truth with the wording for the print. The same length occurs in two
  // wordings, such as "24 months" and "2 years", both expecting 24.
  const [months, lengthText] = pick([
    [12, '12 months'],
    [24, '24 months'],
    [12, '1 year'],
    [24, '2 years'],
    [36, '3 years'],
    [18, '18 months'],
    [60, '5 years'],
  ] as const);
  // Expiry falls on the same day of the month as the purchase, with no day taken off, unlike the
  // other sheets that count in months. A purchase on 2024-02-29 with 12 months expires on
  // 2025-02-28.
  const expiry = addMonths(purchase, months);
  // About half of the cards leave the expiry row out. The truth carries the computed date either
  // way, so those cards test whether a reader can add the period to the purchase date.
  const printExpiry = random() < 0.5;
  const purchaseLabel = pick(['Date of Purchase', 'Purchase Date', 'Invoice Date']);
  const rows: Row[] = [
    { label: pick(['Product', 'Product Name', 'Model']), value: name },
    { label: 'Model No', value: `${letters(2)}-${digits(4)}${letters(1)}` },
    { label: pick(['Serial No', 'Serial Number', 'S/N']), value: `${letters(3)}${digits(9)}` },
    { label: purchaseLabel, value: style(purchase) },
    { label: pick(['Warranty Period', 'Warranty', 'Warranty Term']), value: lengthText },
  ];
  if (printExpiry) {
    rows.push({
      label: pick(['Warranty valid till', 'Warranty Expiry', 'Valid Until', 'Warranty till']),
      value: style(expiry),
    });
  }
  // Dealer and customer are names that compete with the brand and product; neither goes into the
  // truth.
  rows.push(
    {
      label: 'Dealer',
      value: pick(['Croma Retail', 'Reliance Digital', 'Vijay Sales', 'Best Electronics']),
    },
    { label: 'Customer', value: pick(['Anita Rao', 'Rahul Mehta', 'Priya Nair', 'Arjun Singh']) },
  );
  // The footer shows a date 30 to 400 days before the purchase, a decoy that must not be taken for
  // the purchase date.
  const footer = [
    `Printed on ${style(addDays(purchase, between(-400, -30)))}`,
    `Customer care 1800 ${digits(3)} ${digits(4)}`,
  ];
  // The header may be printed in capitals while brandName keeps the listed spelling. A brand
  // already in capitals, such as LG, skips that choice and so uses one draw less.
  return {
    kind: 'warranty',
    header: brand.toUpperCase() === brand ? brand : pick([brand, brand.toUpperCase()]),
    subHeader: pick(['Service you can trust', 'Authorised service network', undefined]),
    title: pick(['WARRANTY CARD', 'Warranty Certificate', 'Product Warranty Registration']),
    rows,
    footer,
    truth: {
      name,
      brandName: brand,
      categoryId: 2,
      purchaseDate: iso(purchase),
      warrantyMonths: months,
      expiryDate: iso(expiry),
    },
  };
}

/**
 * Builds a one-year policy whose dates appear in one of three arrangements. The plan becomes the
 * name and the insurer the brand; purchaseDate holds the start of cover.
 */
function insuranceSchedule(style: DateStyle): DocumentSheet {
  const insurer = pick([
    'HDFC ERGO General Insurance',
    'ICICI Lombard',
    'Star Health Insurance',
    'Tata AIG General Insurance',
    'Bajaj Allianz',
    'Niva Bupa Health',
  ]);
  const plan = pick([
    'Optima Secure',
    'Private Car Package Policy',
    'Family Health Optima',
    'Two Wheeler Comprehensive',
    'Home Shield Plan',
    'Travel Elite Gold',
  ]);
  const start = randomDate(2024, 2025);
  // Takes one day off because the end date is the last day covered: a start on 2024-03-01 reaches
  // 2025-03-01 and ends on 2025-02-28.
  const end = addDays(addMonths(start, 12), -1);
  // Chooses how the period is printed: 0 puts both dates in one row, while 1 and 2 use separate
  // rows with different sets of labels.
  const periodStyle = between(0, 2);
  const rows: Row[] = [
    { label: pick(['Policy Name', 'Plan', 'Plan Name', 'Product']), value: plan },
    { label: pick(['Policy No', 'Policy Number']), value: `${digits(4)}/${digits(8)}/00` },
    {
      label: 'Insured Name',
      value: pick(['Meera Iyer', 'Karan Shah', 'Sunil Kumar', 'Neha Gupta']),
    },
    { label: 'Date of Birth', value: style(randomDate(1960, 1998)) },
  ];
  // Both dates sit inside one sentence here, so a reader has to split the value to find the start
  // and the end.
  if (periodStyle === 0) {
    rows.push({
      label: 'Period of Insurance',
      value: `From ${style(start)} to ${style(end)}`,
    });
  } else if (periodStyle === 1) {
    rows.push(
      {
        label: pick(['Policy Start Date', 'Risk Start Date', 'Date of Issue']),
        value: style(start),
      },
      { label: pick(['Policy End Date', 'Expiry Date', 'Valid Till']), value: style(end) },
    );
  } else {
    rows.push(
      { label: pick(['Issue Date', 'Date of Issue']), value: style(start) },
      { label: pick(['Expires on', 'Renewal Date', 'Policy end']), value: style(end) },
    );
  }
  // The sum insured uses Indian digit grouping, so a draw of 5 prints as "Rs. 5,00,000", meaning
  // 500000.
  rows.push(
    {
      label: pick(['Total Premium', 'Premium Paid']),
      value: `Rs. ${between(4, 40)},${digits(3)}.00`,
    },
    { label: 'Sum Insured', value: `Rs. ${between(2, 20)},00,000` },
  );
  // The generation date in the footer lies 1 to 20 days before the start. Like the date of birth
  // among the rows, it is on the page but not in the truth.
  return {
    kind: 'insurance',
    header: insurer,
    subHeader: pick([
      'Insurance is the subject matter of solicitation',
      'IRDAI Reg. No. ' + digits(3),
    ]),
    title: pick(['POLICY SCHEDULE', 'Certificate of Insurance', 'Policy Schedule cum Certificate']),
    rows,
    footer: [
      `Generated on ${style(addDays(start, between(-20, -1)))}`,
      'This is a computer generated document',
    ],
    truth: {
      name: plan,
      brandName: insurer,
      categoryId: 3,
      purchaseDate: iso(start),
      warrantyMonths: null,
      expiryDate: iso(end),
    },
  };
}

/**
 * Builds a bill whose truth maps purchaseDate to the bill date and expiryDate to the due date.
 * Company and title are drawn together, so a gas company does not send a water bill.
 */
function utilityBill(style: DateStyle): DocumentSheet {
  const [company, title] = pick([
    ['Tata Power', 'Electricity Bill'],
    ['BSES Rajdhani Power', 'Electricity Bill'],
    ['Adani Electricity', 'Electricity Bill'],
    ['Mahanagar Gas', 'Gas Bill'],
    ['Airtel Broadband', 'Broadband Bill'],
    ['Delhi Jal Board', 'Water Bill'],
    ['Jio Fiber', 'Tax Invoice'],
  ] as const);
  const billDate = randomDate(2025, 2026);
  const due = addDays(billDate, between(10, 21));
  // The billing period closes 1 to 4 days before the bill date. Its start is one month earlier
  // plus a day, so that periods do not overlap: an end on 2025-06-15 gives a start on 2025-05-16.
  const periodEnd = addDays(billDate, -between(1, 4));
  const periodStart = addDays(addMonths(periodEnd, -1), 1);
  // Five dates are printed but just two are expected. Both ends of the billing period and the last
  // payment are there to be told apart from the bill date and the due date.
  const rows: Row[] = [
    { label: pick(['Consumer No', 'Account No', 'Customer ID']), value: digits(10) },
    { label: pick(['Bill No', 'Invoice No', 'Bill Number']), value: `${letters(2)}${digits(8)}` },
    { label: pick(['Bill Date', 'Invoice Date', 'Date of Issue']), value: style(billDate) },
    { label: 'Billing Period', value: `${style(periodStart)} - ${style(periodEnd)}` },
    { label: pick(['Due Date', 'Pay By', 'Payment Due Date']), value: style(due) },
    { label: 'Amount Due', value: `Rs. ${between(400, 9000)}.${digits(2)}` },
    { label: 'Last Payment Received', value: style(addDays(billDate, -between(20, 40))) },
  ];
  return {
    kind: 'bill',
    header: company,
    subHeader: pick([
      'Customer care 1912',
      'www.' + company.toLowerCase().replace(/ /g, '') + '.com',
    ]),
    title,
    rows,
    footer: ['Please pay before the due date to avoid late fee', `Ref ${digits(12)}`],
    truth: {
      name: title,
      brandName: company,
      categoryId: 4,
      purchaseDate: iso(billDate),
      warrantyMonths: null,
      expiryDate: iso(due),
    },
  };
}

/**
 * Builds a registration paper on which the brand is found in a row, not in the header, since the
 * header names an authority.
 */
function vehicleRegistration(style: DateStyle): DocumentSheet {
  const [maker, models] = pick([
    ['Maruti Suzuki', ['Swift VXI', 'Baleno Zeta', 'Dzire LXI']],
    ['Hyundai', ['Creta SX', 'i20 Asta']],
    ['Tata Motors', ['Nexon XZ Plus', 'Punch Adventure']],
    ['Honda', ['City ZX', 'Amaze VX']],
    ['Mahindra', ['XUV700 AX7', 'Thar LX']],
  ] as const);
  const model = pick(models);
  const registered = randomDate(2012, 2024);
  // 180 months are 15 years, less one day because the end date is included: 2012-06-10 gives
  // 2027-06-09.
  const validUntil = addDays(addMonths(registered, 180), -1);
  const rows: Row[] = [
    {
      label: 'Registration No',
      value: `${pick(['MH', 'KA', 'DL', 'TN'])} ${pad(between(1, 50))} ${letters(2)} ${digits(4)}`,
    },
    {
      label: pick(['Date of Registration', 'Registration Date', 'Date of Issue']),
      value: style(registered),
    },
    {
      label: pick(['Registration valid upto', 'Valid Upto', 'Reg. Validity']),
      value: style(validUntil),
    },
    { label: pick(["Maker's Name", 'Make', 'Manufacturer']), value: maker },
    { label: pick(['Model', 'Model Name']), value: model },
    { label: 'Chassis No', value: `MA3${letters(3)}${digits(11)}` },
    { label: 'Engine No', value: `${letters(1)}${digits(2)}${letters(1)}${digits(7)}` },
    { label: "Owner's Name", value: pick(['Vikram Joshi', 'Lakshmi Menon', 'Rohit Verma']) },
    { label: 'Fuel', value: pick(['PETROL', 'DIESEL', 'CNG']) },
  ];
  // The owner's date of birth in the footer is another decoy. It is drawn while this object is
  // built, after the header and title choices, and that order is part of the random sequence.
  return {
    kind: 'vehicle_rc',
    header: pick(['Government of Maharashtra', 'Government of Karnataka', 'Transport Department']),
    subHeader: 'Motor Vehicles Department',
    title: pick(['Certificate of Registration', 'REGISTRATION CERTIFICATE']),
    rows,
    footer: [`Date of Birth of owner ${style(randomDate(1965, 1995))}`, 'Form 23'],
    truth: {
      name: model,
      brandName: maker,
      categoryId: 5,
      purchaseDate: iso(registered),
      warrantyMonths: null,
      expiryDate: iso(validUntil),
    },
  };
}

/**
 * Builds an emission test certificate. It shares categoryId 5 with the registration paper, so the
 * two differ in kind but not in expected category.
 */
function pollutionCertificate(style: DateStyle): DocumentSheet {
  const [make, models] = pick([
    ['Honda', ['Activa 6G', 'Shine 125']],
    ['Bajaj', ['Pulsar 150', 'Platina 110']],
    ['Hero', ['Splendor Plus', 'Glamour']],
    ['TVS', ['Jupiter', 'Apache RTR 160']],
    ['Toyota', ['Innova Crysta', 'Glanza']],
  ] as const);
  const model = pick(models);
  const tested = randomDate(2025, 2026);
  // Validity is 6 or 12 months less a day, with the month-end clamp applied first: a test on
  // 2025-08-31 with 6 months reaches 2026-02-28 and ends on 2026-02-27.
  const validUntil = addDays(addMonths(tested, pick([6, 12])), -1);
  // The registration number is printed without spaces here, while the registration paper separates
  // its groups.
  const rows: Row[] = [
    { label: 'Certificate No', value: `${letters(2)}${digits(10)}` },
    {
      label: 'Registration No',
      value: `${pick(['MH', 'KA', 'DL', 'GJ'])}${pad(between(1, 40))}${letters(2)}${digits(4)}`,
    },
    { label: pick(['Date', 'Test Date', 'Date of Test']), value: style(tested) },
    { label: 'Time', value: `${pad(between(9, 18))}:${pad(between(0, 59))}` },
    { label: pick(['Valid Upto', 'Validity Upto', 'Valid till']), value: style(validUntil) },
    { label: pick(['Vehicle Make', 'Make']), value: make },
    { label: pick(['Vehicle Model', 'Model']), value: model },
    { label: 'Fuel', value: pick(['PETROL', 'DIESEL']) },
    { label: 'CO (%)', value: `0.${digits(2)}` },
  ];
  return {
    kind: 'puc',
    header: pick(['PUC Centre Authorised Testing Station', 'Shree Auto Emission Test Centre']),
    subHeader: `Centre Code ${letters(2)}${digits(4)}`,
    title: pick(['Pollution Under Control Certificate', 'PUC CERTIFICATE']),
    rows,
    footer: ['Valid for the period shown only'],
    truth: {
      name: model,
      brandName: make,
      categoryId: 5,
      purchaseDate: iso(tested),
      warrantyMonths: null,
      expiryDate: iso(validUntil),
    },
  };
}

/**
 * The ampersand has to be replaced first, or the "&" of a fresh "&lt;" would be escaped again.
 * Double quotes stay as they are, which is enough because results are placed between tags and not
 * inside attributes.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');

/**
 * These families are looked up on the machine that renders, so a missing font is replaced by
 * another and the picture changes although the seed does not.
 */
const FONTS = ['DejaVu Sans', 'DejaVu Serif', 'DejaVu Sans Mono', 'DejaVu Sans Condensed'];

/** Three layouts: label column with colon, boxed table, and inline "Label: value" lines. */
function renderSvg(
  sheet: DocumentSheet,
  layout: number,
): { svg: string; width: number; height: number } {
  const width = 1500;
  const font = pick(FONTS);
  const ink = pick(['#111111', '#1a1a40', '#202020', '#0b2a4a']);
  const paper = pick(['#ffffff', '#fbf8ef', '#f4f6f8', '#fffdf5']);
  const accent = pick(['#1d4ed8', '#b91c1c', '#047857', '#6d28d9', '#374151']);
  const rowHeight = 64;
  const top = 330;
  // Height grows with the content. Eight rows and two footer lines give 330 + 512 + 80 + 88 + 60 =
  // 1070, which leaves room below the last footer baseline at 986.
  const height = top + sheet.rows.length * rowHeight + 80 + sheet.footer.length * 44 + 60;
  const parts: string[] = [];
  parts.push(`<rect width="100%" height="100%" fill="${paper}"/>`);
  parts.push(`<rect x="0" y="0" width="${width}" height="150" fill="${accent}"/>`);
  parts.push(
    `<text x="60" y="100" font-family="${font}" font-weight="bold" font-size="64" fill="#ffffff">${escapeXml(sheet.header)}</text>`,
  );
  // A sheet without a subheader leaves a gap here, because the title and rows have fixed positions
  // and do not move up.
  if (sheet.subHeader) {
    parts.push(
      `<text x="60" y="200" font-family="${font}" font-size="28" fill="${ink}">${escapeXml(sheet.subHeader)}</text>`,
    );
  }
  parts.push(
    `<text x="60" y="275" font-family="${font}" font-weight="bold" font-size="48" fill="${ink}">${escapeXml(sheet.title)}</text>`,
  );
  sheet.rows.forEach((row, index) => {
    // This is the text baseline, 40 below the top of the row's slot. The first row lands at 370.
    const y = top + index * rowHeight + 40;
    if (layout === 0) {
      parts.push(
        `<text x="60" y="${y}" font-family="${font}" font-size="34" fill="${ink}">${escapeXml(row.label)}</text>`,
        `<text x="560" y="${y}" font-family="${font}" font-size="34" fill="${ink}">: ${escapeXml(row.value)}</text>`,
      );
    } else if (layout === 1) {
      // The box starts 46 above the baseline and is one row high, so neighbours share an edge: the
      // first spans 324 to 388 and the second begins at 388.
      parts.push(
        `<rect x="50" y="${y - 46}" width="${width - 100}" height="${rowHeight}" fill="none" stroke="${ink}" stroke-width="2"/>`,
        `<line x1="540" y1="${y - 46}" x2="540" y2="${y - 46 + rowHeight}" stroke="${ink}" stroke-width="2"/>`,
        `<text x="70" y="${y}" font-family="${font}" font-weight="bold" font-size="32" fill="${ink}">${escapeXml(row.label)}</text>`,
        `<text x="570" y="${y}" font-family="${font}" font-size="32" fill="${ink}">${escapeXml(row.value)}</text>`,
      );
    } else {
      parts.push(
        `<text x="60" y="${y}" font-family="${font}" font-size="34" fill="${ink}"><tspan font-weight="bold">${escapeXml(row.label)}:</tspan> ${escapeXml(row.value)}</text>`,
      );
    }
  });
  const footerTop = top + sheet.rows.length * rowHeight + 100;
  sheet.footer.forEach((line, index) => {
    parts.push(
      `<text x="60" y="${footerTop + index * 44}" font-family="${font}" font-size="26" fill="${ink}">${escapeXml(line)}</text>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
  // The size travels with the markup because the noise layer is built separately and must match
  // the page.
  return { svg, width, height };
}

/**
 * Makes a transparent RGBA overlay with grey specks. With an amount of 0.08, about 8 in 100 pixels
 * become visible and the rest keep alpha 0.
 */
async function noiseLayer(width: number, height: number, amount: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // The shade is drawn even for pixels that end up transparent. Each pixel therefore uses two
    // draws, or three when visible, and a change of page size shifts the random sequence for later
    // sheets.
    const shade = between(0, 255);
    pixels[i * 4] = shade;
    pixels[i * 4 + 1] = shade;
    pixels[i * 4 + 2] = shade;
    pixels[i * 4 + 3] = random() < amount ? between(40, 110) : 0;
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * Turns the page into a JPEG in stages: rasterise, add specks, then rotate, blur and fade, and
 * lastly encode. The stages in between use PNG, which is lossless, so JPEG damage comes just from
 * the final step.
 */
async function photograph(
  svg: string,
  width: number,
  height: number,
  d: Degradation,
): Promise<Buffer> {
  let image = await sharp(Buffer.from(svg)).png().toBuffer();
  // Noise gets its own pass because sharp applies operations in its own fixed order, not in call
  // order. Baking the specks in first lets them be rotated and blurred together with the page.
  if (d.noise > 0) {
    image = await sharp(image)
      .composite([{ input: await noiseLayer(width, height, d.noise) }])
      .png()
      .toBuffer();
  }
  let pipeline = sharp(image);
  // A small tilt enlarges the canvas to hold the corners, and the background colour fills the new
  // triangles like a table top behind the paper.
  if (d.angle !== 0) pipeline = pipeline.rotate(d.angle, { background: '#d8d4cc' });
  if (d.blur > 0) pipeline = pipeline.blur(d.blur);
  // Scales pixel values and lifts them so the page fades towards grey. At 0.45 the offset is 255 *
  // 0.55 * 0.6 = 84.15, so black becomes about 84 and white about 199.
  if (d.contrast < 1) pipeline = pipeline.linear(d.contrast, 255 * (1 - d.contrast) * 0.6);
  image = await pipeline.png().toBuffer();
  // Orientation 6 tells a viewer to turn the picture 90 degrees clockwise, so the pixels are
  // stored turned the other way; 8 is the mirror case. This runs on a finished buffer because a
  // pipeline keeps a single explicit rotation angle.
  if (d.exifOrientation) {
    // Stored sideways with an orientation tag, as phones do; readers must honour the tag.
    const turned = await sharp(image)
      .rotate(d.exifOrientation === 6 ? -90 : 90)
      .toBuffer();
    return sharp(turned)
      .jpeg({ quality: d.quality })
      .withMetadata({ orientation: d.exifOrientation })
      .toBuffer();
  }
  return sharp(image).jpeg({ quality: d.quality, mozjpeg: true }).toBuffer();
}

/**
 * Cycles through eight kinds of damage by position, with index 0, 8, 16 and so on left plain.
 * Eight shares no factor with the five makers, so 40 sheets pair each maker with each damage
 * exactly once.
 */
function degradationFor(index: number): Degradation {
  const plain: Degradation = { angle: 0, blur: 0, noise: 0, contrast: 1, quality: 82 };
  switch (index % 8) {
    case 1:
      return { ...plain, angle: pick([-4, -2.5, 2, 3.5]) };
    case 2:
      return { ...plain, blur: pick([1, 1.4]) };
    case 3:
      return { ...plain, noise: 0.08 };
    case 4:
      return { ...plain, contrast: 0.45 };
    case 5:
      return { ...plain, quality: 30 };
    case 6:
      return { ...plain, exifOrientation: pick([6, 8] as const) };
    case 7:
      return { ...plain, angle: pick([-1.5, 1.5]), blur: 0.8, quality: 55 };
    default:
      return plain;
  }
}

async function main(): Promise<void> {
  // A folder given on the command line is resolved against the current directory, while the
  // default is relative to this script and does not depend on where it is started.
  const output = path.resolve(
    process.argv[2] ?? path.join(import.meta.dirname, '..', 'bench', 'extract-set'),
  );
  await mkdir(output, { recursive: true });
  // Clears earlier results so that no old pair survives a change of numbering or kind. This
  // removes any .jpg and .json directly in the folder, whoever wrote it, so the argument should
  // point to a folder kept for this set.
  for (const file of await readdir(output)) {
    if (/\.(jpg|json)$/.test(file)) await rm(path.join(output, file));
  }
  const makers = [
    warrantyCard,
    insuranceSchedule,
    utilityBill,
    vehicleRegistration,
    pollutionCertificate,
  ];
  const count = 40;
  // Sheets are made one after another on purpose of the shared random stream; running them in
  // parallel would let their draws interleave.
  for (let index = 0; index < count; index += 1) {
    // Position alone selects maker, date style, layout and damage. Index 13 gives a vehicle
    // registration, dates like "5 Mar 2025", layout 2 and JPEG quality 30, saved as 14_vehicle_rc.
    const sheet = makers[index % makers.length](DATE_STYLES[index % DATE_STYLES.length]);
    const { svg, width, height } = renderSvg(sheet, Math.floor(index / makers.length) % 3);
    const degradation = degradationFor(index);
    const photo = await photograph(svg, width, height, degradation);
    const base = `${String(index + 1).padStart(2, '0')}_${sheet.kind}`;
    await writeFile(path.join(output, `${base}.jpg`), photo);
    // The damage settings are stored beside the truth so that results can be grouped by them. An
    // unset exifOrientation leaves no key in the JSON.
    await writeFile(
      path.join(output, `${base}.json`),
      `${JSON.stringify({ photo: `${base}.jpg`, degradation, truth: sheet.truth }, null, 2)}\n`,
    );
  }
  console.log(`Wrote ${count} photos to ${output}`);
}

await main();
