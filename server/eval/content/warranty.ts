/*
 * Builds a warranty card or a retail invoice for a random product, along with the dates, term,
 * brand and names expected from it. warrantyDoc settles the product, buyer, shop, purchase date
 * and term first, then derives the truth and the shared warranty rows, and finally lays out one of
 * the two documents. About half of them print an expiry date; the others give only the term, so
 * the expiry has to be worked out from the purchase date. The remaining dates, such as
 * manufacture, delivery and printing, stay out of the truth.
 */
import { addDays, addMonths, formatDay, iso, randomDay } from '../dates.ts';
import { CATEGORY } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import type { Doc, Field } from './doc.ts';
import { CITIES, gstin, person, rupees } from './people.ts';
import { pickDateStyle, printDate } from './style.ts';

/**
 * One catalogue entry, which supplies both the printed text and the accepted answers.
 */
interface Product {
  /**
   * The first entry is what gets printed, as card issuer or as invoice brand. The rest are
   * accepted only as answers, so the list must not be empty.
   */
  brand: string[];
  model: string;
  /**
   * Goes into the truth unchanged. Unlike the vehicle names, nothing is joined on at run time, so
   * each accepted form, with or without brand, has to be written out here.
   */
  names: string[];
  kind: string;
  /**
   * Lower and upper bound in rupees, with tax included; the invoice works the taxable amount back
   * out of the price.
   */
  price: [number, number];
  /** A longer component warranty that must not be taken for the product's own. */
  component?: [string, number];
}

/**
 * Entries without a component never print an additional warranty row. A component's months appear
 * on the page but do not affect the expected term.
 */
const PRODUCTS: Product[] = [
  {
    brand: ['Samsung', 'Samsung India Electronics'],
    model: 'Galaxy M34 5G',
    names: ['Galaxy M34 5G', 'Samsung Galaxy M34 5G', 'Galaxy M34'],
    kind: 'Smartphone',
    price: [15000, 19000],
  },
  {
    brand: ['Samsung', 'Samsung India Electronics'],
    model: 'RT28C3053S8 Double Door Refrigerator',
    names: [
      'RT28C3053S8',
      'Samsung Double Door Refrigerator',
      'RT28C3053S8 Double Door Refrigerator',
      'Samsung Refrigerator',
    ],
    kind: 'Refrigerator',
    price: [24000, 29000],
    component: ['Digital Inverter Compressor', 240],
  },
  {
    brand: ['LG', 'LG Electronics', 'LG Electronics India'],
    model: 'OLED55C3PSA 55" 4K TV',
    names: ['OLED55C3PSA', 'LG OLED55C3PSA', 'LG OLED TV', 'OLED55C3PSA 55" 4K TV'],
    kind: 'Television',
    price: [120000, 150000],
    component: ['Panel', 24],
  },
  {
    brand: ['LG', 'LG Electronics'],
    model: 'FHM1207SDW Front Load Washer',
    names: [
      'FHM1207SDW',
      'LG Front Load Washing Machine',
      'FHM1207SDW Front Load Washer',
      'LG Washing Machine',
    ],
    kind: 'Washing Machine',
    price: [30000, 36000],
    component: ['Direct Drive Motor', 120],
  },
  {
    brand: ['Whirlpool', 'Whirlpool of India'],
    model: 'Neo Fresh 245L Frost Free',
    names: [
      'Neo Fresh 245L',
      'Whirlpool Neo Fresh 245L Frost Free',
      'Neo Fresh 245L Frost Free',
      'Whirlpool Refrigerator',
    ],
    kind: 'Refrigerator',
    price: [22000, 27000],
    component: ['Compressor', 120],
  },
  {
    brand: ['Voltas', 'Voltas Limited'],
    model: '183V Vectra Elite 1.5 Ton Inverter AC',
    names: [
      '183V Vectra Elite',
      'Voltas 1.5 Ton Inverter AC',
      '183V Vectra Elite 1.5 Ton Inverter AC',
      'Vectra Elite',
    ],
    kind: 'Air Conditioner',
    price: [34000, 41000],
    component: ['Compressor', 60],
  },
  {
    brand: ['Sony', 'Sony India'],
    model: 'WH-1000XM5 Headphones',
    names: ['WH-1000XM5', 'Sony WH-1000XM5', 'WH-1000XM5 Headphones'],
    kind: 'Headphones',
    price: [26000, 30000],
  },
  {
    brand: ['Bosch', 'BSH Household Appliances'],
    model: 'SMS66GI01I Dishwasher',
    names: ['SMS66GI01I', 'Bosch Dishwasher', 'SMS66GI01I Dishwasher'],
    kind: 'Dishwasher',
    price: [42000, 49000],
  },
  {
    brand: ['Havells', 'Havells India'],
    model: 'Instanio Prime 15L Water Heater',
    names: [
      'Instanio Prime 15L',
      'Havells Instanio Prime',
      'Instanio Prime 15L Water Heater',
      'Havells Water Heater',
    ],
    kind: 'Water Heater',
    price: [8000, 11000],
    component: ['Inner Tank', 84],
  },
  {
    brand: ['Philips', 'Philips India'],
    model: 'HD9252/90 Air Fryer',
    names: ['HD9252/90', 'Philips Air Fryer', 'HD9252/90 Air Fryer'],
    kind: 'Kitchen Appliance',
    price: [7000, 9500],
  },
  {
    brand: ['Prestige', 'TTK Prestige'],
    model: 'Iris 750W Mixer Grinder',
    names: ['Iris 750W', 'Prestige Iris Mixer Grinder', 'Iris 750W Mixer Grinder', 'Prestige Iris'],
    kind: 'Mixer Grinder',
    price: [3200, 4200],
    component: ['Motor', 60],
  },
  {
    brand: ['Godrej', 'Godrej & Boyce', 'Godrej Appliances'],
    model: 'Eon Vibe 7kg Top Load',
    names: ['Eon Vibe 7kg', 'Godrej Eon Vibe', 'Eon Vibe 7kg Top Load', 'Godrej Washing Machine'],
    kind: 'Washing Machine',
    price: [15000, 19000],
  },
  {
    brand: ['Crompton', 'Crompton Greaves Consumer Electricals'],
    model: 'Energion HS 1200mm BLDC Fan',
    names: ['Energion HS', 'Crompton Energion HS', 'Energion HS 1200mm BLDC Fan', 'Crompton Fan'],
    kind: 'Ceiling Fan',
    price: [3500, 4800],
  },
  {
    brand: ['Titan', 'Titan Company'],
    model: 'Neo Analog Watch 1805SL01',
    names: [
      'Neo Analog Watch',
      'Titan Neo',
      '1805SL01',
      'Titan Neo Analog Watch 1805SL01',
      'Neo Analog Watch 1805SL01',
    ],
    kind: 'Watch',
    price: [4000, 7000],
  },
  {
    brand: ['boAt', 'Imagine Marketing'],
    model: 'Airdopes 141 TWS Earbuds',
    names: ['Airdopes 141', 'boAt Airdopes 141', 'Airdopes 141 TWS Earbuds'],
    kind: 'Earbuds',
    price: [1100, 1600],
  },
  {
    brand: ['Lenovo', 'Lenovo India'],
    model: 'IdeaPad Slim 3 15IAH8',
    names: ['IdeaPad Slim 3', 'Lenovo IdeaPad Slim 3', 'IdeaPad Slim 3 15IAH8'],
    kind: 'Laptop',
    price: [48000, 62000],
  },
  {
    brand: ['HP', 'HP India', 'Hewlett-Packard'],
    model: 'Pavilion x360 14-ek1075TU',
    names: ['Pavilion x360', 'HP Pavilion x360', 'Pavilion x360 14-ek1075TU'],
    kind: 'Laptop',
    price: [65000, 78000],
  },
  {
    brand: ['Dell', 'Dell India'],
    model: 'Inspiron 3520 Laptop',
    names: ['Inspiron 3520', 'Dell Inspiron 3520', 'Inspiron 3520 Laptop'],
    kind: 'Laptop',
    price: [42000, 55000],
  },
  {
    brand: ['Xiaomi', 'Redmi', 'Xiaomi India'],
    model: 'Redmi Note 13 Pro 5G',
    names: ['Redmi Note 13 Pro 5G', 'Redmi Note 13 Pro', 'Xiaomi Redmi Note 13 Pro 5G'],
    kind: 'Smartphone',
    price: [23000, 27000],
  },
  {
    brand: ['OnePlus', 'OnePlus India'],
    model: 'Nord CE4 5G',
    names: ['Nord CE4 5G', 'OnePlus Nord CE4 5G', 'Nord CE4', 'OnePlus Nord CE4'],
    kind: 'Smartphone',
    price: [24000, 27000],
  },
  {
    brand: ['Kent', 'Kent RO Systems'],
    model: 'Grand Plus RO Water Purifier',
    names: [
      'Grand Plus',
      'Kent Grand Plus',
      'Grand Plus RO Water Purifier',
      'Kent RO Water Purifier',
    ],
    kind: 'Water Purifier',
    price: [15000, 19000],
  },
  {
    brand: ['Bajaj', 'Bajaj Electricals'],
    model: 'Majesty DX 11 Dry Iron',
    names: ['Majesty DX 11', 'Bajaj Majesty DX 11', 'Majesty DX 11 Dry Iron', 'Bajaj Iron'],
    kind: 'Iron',
    price: [600, 900],
  },
  {
    brand: ['Canon', 'Canon India'],
    model: 'PIXMA G3010 Ink Tank Printer',
    names: ['PIXMA G3010', 'Canon PIXMA G3010', 'PIXMA G3010 Ink Tank Printer', 'Canon Printer'],
    kind: 'Printer',
    price: [11000, 14000],
  },
  {
    brand: ['Daikin', 'Daikin Airconditioning India'],
    model: 'FTKM50U 1.5 Ton Split AC',
    names: ['FTKM50U', 'Daikin FTKM50U', 'Daikin 1.5 Ton Split AC', 'FTKM50U 1.5 Ton Split AC'],
    kind: 'Air Conditioner',
    price: [45000, 52000],
    component: ['Compressor', 120],
  },
];

/**
 * Text from " (" onwards is cut off for the invoice issuer, the signature and the card stamp,
 * while the card's dealer row prints the full string. A bracketed legal name must therefore keep
 * the space before its bracket.
 */
const RETAILERS = [
  'Croma (Infiniti Retail Ltd)',
  'Reliance Digital',
  'Vijay Sales',
  'Poorvika Mobiles',
  'Sangeetha Mobiles',
  'Girias',
  'Pai International',
  'Bajaj Electronics',
  'Great Eastern Retail',
  'Kohinoor Electronics',
];

/**
 * Ties the printed wording to its total in months. The two are written by hand and nothing checks
 * them against each other, so they must be edited together.
 */
interface WarrantyTerm {
  months: number;
  phrase: string;
}

/**
 * Picks among wordings, not lengths, so a length with more wordings has more entries: 24 months
 * has four of the twelve, 12 months three and 36 months two.
 */
function warrantyTerm(rng: Rng): WarrantyTerm {
  // Split terms carry their sum: "1 + 2 Years (Extended)" counts as 36 months, since the extension
  // is part of the cover.
  return rng.pick<WarrantyTerm>([
    { months: 12, phrase: '12 Months' },
    { months: 12, phrase: '1 Year' },
    { months: 12, phrase: 'One (1) Year Manufacturer Warranty' },
    { months: 24, phrase: '2 Years' },
    { months: 24, phrase: '24 months' },
    { months: 24, phrase: '1 + 1 Year Extended' },
    { months: 24, phrase: '1 Yr Standard + 1 Yr Extended Warranty' },
    { months: 36, phrase: '3 Years' },
    { months: 36, phrase: '1 + 2 Years (Extended)' },
    { months: 6, phrase: '6 Months' },
    { months: 18, phrase: '18 Months' },
    { months: 60, phrase: '5 Years' },
  ]);
}

/**
 * Whole years are printed as years and anything else as months: 240 gives "20 Years" and 84 gives
 * "7 Years", while 18 would give "18 Months".
 */
function componentPhrase(part: string, months: number): string {
  return months % 12 === 0 ? `${part}: ${months / 12} Years` : `${part}: ${months} Months`;
}

/**
 * Everything up to the manufacture field is common to both subtypes. The card returns from its own
 * branch and the invoice is built after it. Both carry the same truth object and set expiryDerived
 * when no expiry date is printed.
 */
export function warrantyDoc(rng: Rng, subtype: 'card' | 'invoice'): Doc {
  const product = rng.pick(PRODUCTS);
  const buyer = person(rng);
  // Four times in five the shop is in the buyer's own city. Otherwise it is drawn from all cities,
  // which may pick the same one again.
  const shopCity = rng.chance(0.8) ? buyer.city : rng.pick(CITIES);
  const retailer = rng.pick(RETAILERS);
  const style = pickDateStyle(rng);
  // The anchor for every other date here: expiry, manufacture, delivery and printing are all
  // offsets from it.
  const purchase = randomDay(rng, 2023, 2026);
  const term = warrantyTerm(rng);
  const serial = `${rng.letters(2)}${rng.digits(8)}${rng.letters(1)}`;
  // One to eight months before purchase, so a product is not sold before it was made.
  const manufactured = addMonths(purchase, -rng.int(1, 8));
  // Decides whether the page shows an expiry date. It controls three things that must agree: the
  // extra warranty row, the number of accepted expiry dates and the expiryDerived flag.
  const stateExpiry = rng.chance(0.45);
  // Ends either on the anniversary or on the day before, as both conventions occur. Bought 10
  // March 2024 with 12 months, it is 10 or 9 March 2025. The value is computed either way but used
  // only when the expiry is printed.
  const expiry = addDays(addMonths(purchase, term.months), rng.chance(0.5) ? -1 : 0);
  // Marks a card filled in by hand. For an invoice the subtype test stops first, so the value is
  // false and no random draw is made.
  const handDate = subtype === 'card' && rng.chance(0.35);
  // A product with a component warranty shows it about seven times in ten; undefined means that no
  // such row is printed.
  const component = product.component && rng.chance(0.7) ? product.component : undefined;

  // A printed expiry is the single right answer. Without one, both conventions are accepted: 24
  // months from 5 May 2023 allows 5 May 2025 and 4 May 2025. The term is the product's own, never
  // the component's.
  const truth = {
    expiryDate: stateExpiry
      ? [iso(expiry)]
      : [iso(addMonths(purchase, term.months)), iso(addDays(addMonths(purchase, term.months), -1))],
    purchaseDate: [iso(purchase)],
    warrantyMonths: [term.months],
    categoryId: [CATEGORY.warranty],
    brandName: product.brand,
    name: product.names,
  };

  // Shared by both layouts. The rows are added in order: the term, then the expiry if stated, then
  // the component warranty if chosen.
  const warrantyFields: Field[] = [
    {
      label: rng.pick(['Warranty', 'Warranty Period', 'Warranty Term', 'Product Warranty']),
      value: term.phrase,
    },
  ];
  // The printed day is the same value the truth holds, so this test has to use the same flag as
  // the truth above.
  if (stateExpiry) {
    warrantyFields.push({
      label: rng.pick(['Warranty valid till', 'Warranty Expiry', 'Valid Upto', 'Warranty ends on']),
      value: printDate(expiry, style, rng),
      hand: handDate,
    });
  }
  // The component's part and months are spread into the two parameters, so the tuple order must
  // match componentPhrase.
  if (component)
    warrantyFields.push({ label: 'Additional Warranty', value: componentPhrase(...component) });

  // Half the time a full date in the alternative format, otherwise month and year alone, with the
  // month padded: March 2024 prints as "03/2024".
  const mfgField: Field = rng.chance(0.5)
    ? {
        label: rng.pick(['Date of Manufacture', 'Mfg. Date', 'Mfd.']),
        value: formatDay(manufactured, style.alt),
      }
    : {
        label: 'Mfg. Month/Year',
        value: `${String(manufactured.m).padStart(2, '0')}/${manufactured.y}`,
      };

  // On a card the brand is the issuer and the shop appears as dealer; on an invoice it is the
  // other way round.
  if (subtype === 'card') {
    const purchaseLabel = rng.pick([
      'Date of Purchase',
      'Purchase Date',
      'Date of Sale',
      'Invoice Date',
    ]);
    // With handDate set, the dates, customer name and phone are all handwritten, while dealer and
    // invoice number each follow only half the time. The purchase date is boxed only when it is
    // not handwritten. The first note repeats the term in lower case, so it agrees with the
    // warranty row.
    return {
      kind: 'warranty',
      subtype,
      issuer: product.brand[0],
      issuerLines: [
        rng.pick([
          'Customer Care: 1800 40 7267864',
          'Toll Free 1800-102-5454',
          'Service: 1800 315 8888',
        ]),
        `www.${product.brand[0].toLowerCase().replace(/[^a-z]/g, '')}.in/support`,
      ],
      title: rng.pick([
        'WARRANTY CARD',
        'Warranty Certificate',
        'GUARANTEE / WARRANTY CARD',
        'Product Warranty Card',
      ]),
      header: [{ label: 'Card No.', value: `WC${rng.digits(7)}` }],
      sections: [
        {
          title: 'Product Details',
          fields: [
            { label: 'Product', value: product.kind },
            { label: rng.pick(['Model', 'Model No.', 'Model Name']), value: product.model },
            { label: rng.pick(['Serial No.', 'Sr. No.', 'IMEI / Serial']), value: serial },
            mfgField,
          ],
        },
        {
          title: 'Purchase Details',
          fields: [
            {
              label: purchaseLabel,
              value: printDate(purchase, style, rng),
              hand: handDate,
              boxed: !handDate && rng.chance(0.3),
            },
            {
              label: 'Dealer',
              value: `${retailer}, ${shopCity.name}`,
              hand: handDate && rng.chance(0.5),
            },
            {
              label: 'Invoice No.',
              value: `${rng.letters(3)}/${rng.digits(5)}`,
              hand: handDate && rng.chance(0.5),
            },
            { label: "Customer's Name", value: buyer.name, hand: handDate },
            { label: 'Phone', value: buyer.mobile, hand: handDate },
          ],
        },
        { title: 'Warranty', fields: warrantyFields },
      ],
      tables: [],
      notes: [
        `The warranty is valid for ${term.phrase.toLowerCase()} from the date of purchase against manufacturing defects, subject to the terms overleaf.`,
        'Please retain this card and the original invoice. Physical damage, liquid ingress and unauthorised repair void the warranty.',
      ],
      stamp: rng.chance(0.6)
        ? {
            lines: [
              retailer.toUpperCase().split(' (')[0],
              shopCity.name.toUpperCase(),
              'AUTHORISED DEALER',
            ],
            shape: rng.pick(['round', 'rect']),
          }
        : undefined,
      signature: "Dealer's Signature & Stamp",
      truth,
      expiryDerived: !stateExpiry,
    };
  }

  // The final amount paid, tax included; it becomes the total row.
  const price = rng.int(product.price[0], product.price[1]);
  // Takes 18% tax back out by division: a price of 11,800 gives 10,000 taxable, where subtracting
  // 18% of the price would give 9,676.
  const taxable = price / 1.18;
  // Taken as the difference so that taxable amount and tax add up to the price: 11,800 - 10,000 =
  // 1,800. The table prints it as one sum for CGST 9% and SGST 9%, so a changed rate must be
  // changed there too.
  const gst = price - taxable;
  // The middle part is the purchase year and the next one in two digits, so a 2024 purchase gives
  // "24-25".
  const invoiceNo = `${rng.letters(2)}${shopCity.stateCode}/${purchase.y % 100}-${(purchase.y % 100) + 1}/${rng.digits(6)}`;
  // Up to 40 days after purchase and shown only in the closing note, always in the slash format.
  // It can be a later date than the invoice date and is not the purchase date.
  const printedOn = addDays(purchase, rng.int(0, 40));
  // One to six days after purchase, so it differs from the invoice date. The warranty still counts
  // from the purchase.
  const delivery = addDays(purchase, rng.int(1, 6));
  const purchaseLabel = rng.pick(['Invoice Date', 'Date', 'Bill Date', 'Inv. Date']);
  // The tax number, invoice number and place of supply all use the shop's state code, not the
  // buyer's, so they agree when the two cities differ. The warranty section opens with the brand
  // because the issuer here is the retailer. The "PAID" stamp repeats the purchase date in a fixed
  // format that ignores the document's date style.
  return {
    kind: 'warranty',
    subtype,
    issuer: retailer.split(' (')[0],
    issuerLines: [
      `${rng.pick(['Ground Floor', 'Shop No. 3', 'Unit 14'])}, ${rng.pick(['Phoenix Mall', 'City Centre', 'Main Road', 'Market Yard'])}, ${shopCity.name}`,
      `GSTIN: ${gstin(rng, shopCity.stateCode)}`,
    ],
    title: rng.pick([
      'TAX INVOICE',
      'Tax Invoice / Bill of Supply',
      'RETAIL INVOICE',
      'Tax Invoice cum Warranty',
    ]),
    header: [
      { label: 'Invoice No.', value: invoiceNo },
      { label: purchaseLabel, value: printDate(purchase, style, rng) },
    ],
    sections: [
      {
        title: 'Billed To',
        fields: [
          { label: 'Name', value: buyer.name },
          { label: 'Address', value: buyer.address.join('\n') },
          { label: 'Mobile', value: buyer.mobile },
        ],
      },
      {
        title: 'Delivery',
        fields: [
          {
            label: rng.pick(['Delivery Date', 'Dispatched On']),
            value: formatDay(delivery, style.alt),
          },
          { label: 'Place of Supply', value: `${shopCity.state} (${shopCity.stateCode})` },
        ],
      },
      {
        title: 'Warranty',
        fields: [{ label: 'Brand', value: product.brand[0] }, ...warrantyFields],
      },
    ],
    tables: [
      {
        headers: ['Sr', 'Description', 'HSN', 'Qty', 'Rate', 'Amount'],
        rows: [
          [
            '1',
            `${product.brand[0]} ${product.model}`,
            rng.pick(['8517', '8418', '8528', '8450', '8415', '8471', '8516']),
            '1',
            rupees(taxable),
            rupees(taxable),
          ],
          ['', `S/N: ${serial}`, '', '', '', ''],
          ['', `CGST 9% + SGST 9%`, '', '', '', rupees(gst)],
          ['', 'TOTAL', '', '', '', rupees(price)],
        ],
      },
    ],
    notes: [
      `Warranty as per manufacturer: ${term.phrase}. Service by authorised ${product.brand[0]} service centres only.`,
      `Printed on ${formatDay(printedOn, 'slash')} ${String(rng.int(9, 20)).padStart(2, '0')}:${rng.int(0, 5)}${rng.digits(1)}. Goods once sold will not be taken back.`,
    ],
    stamp: rng.chance(0.5)
      ? { lines: ['PAID', formatDay(purchase, 'upperMonth')], shape: 'rect' }
      : undefined,
    signature: `For ${retailer.split(' (')[0]}`,
    truth,
    expiryDerived: !stateExpiry,
  };
}
