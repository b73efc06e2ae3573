/*
 * Builds a randomised Indian vehicle document (registration, pollution, licence, fitness or
 * permit) together with the expected values for it. vehicleDoc draws the owner, city, date style,
 * vehicle and marks first, then the branch for the subtype derives its dates and lays out the
 * labelled fields. The same Day values feed both the printed text and truthFor, which keeps page
 * and answers in agreement. Dates that matter go through printDate in the main format, while side
 * dates use the alternative format. One rng is threaded through everything, so adding, removing or
 * reordering a draw shifts what later draws receive.
 */
import { addDays, addMonths, formatDay, iso, monthYear, randomDay, type Day } from '../dates.ts';
import { CATEGORY, type Truth } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import type { Doc, Field } from './doc.ts';
import { person, registrationMark, spacedMark, type City } from './people.ts';
import { pickDateStyle, printDate } from './style.ts';
import { TRANSPORT_VEHICLES, VEHICLES, type VehicleModel } from './vehicles.ts';

/**
 * Fitness and permit draw from the transport vehicle list and the others from the private one. A
 * new member also needs its own branch in vehicleDoc, because whatever passes the four checks
 * there is built as a permit.
 */
export type VehicleSubtype = 'rc' | 'puc' | 'dl' | 'fitness' | 'permit';

/**
 * Shared wording for the issuing department: fitness and permit use it as the issuer, and the
 * licence puts it in its "Issued by" line.
 */
function transportDept(city: City): string {
  return `${city.state} Transport Department`;
}

/**
 * Builds the expected values in ISO form, whatever format the page prints. Every field is a list,
 * so brand and name can hold several accepted spellings. The start date (registration, test or
 * issue) goes under purchaseDate, since these documents have no purchase of their own.
 */
function truthFor(expiry: Day, start: Day, brand: (string | null)[], name: string[]): Truth {
  // warrantyMonths holds an explicit null because a validity period here is not a warranty term.
  // Only the two dates, the brand and the names differ between subtypes.
  return {
    expiryDate: [iso(expiry)],
    purchaseDate: [iso(start)],
    warrantyMonths: [null],
    categoryId: [CATEGORY.vehicle],
    brandName: brand,
    name,
  };
}

/** Non-transport licence validity by age at issue: to 40 if under 30, ten years to 50, to 60 if under 55, else five years. */
function nonTransportValidity(dob: Day, issued: Day): Day {
  // Takes one year off when the birthday has not yet come round in the issue year. Born 15 August
  // 1990 and issued 10 March 2020 gives 30 - 1 = 29, which selects the under-30 rule; issued on 15
  // August itself the age would be 30.
  const age =
    issued.y - dob.y - (issued.m < dob.m || (issued.m === dob.m && issued.d < dob.d) ? 1 : 0);
  // Gives the last day before the given birthday, counted from the date of birth and not from the
  // issue date. For a birth on 15 August 1990, birthday(40) adds 480 months and steps back a day,
  // giving 14 August 2030.
  const birthday = (years: number): Day => addDays(addMonths(dob, years * 12), -1);
  // The checks run from youngest to oldest and each relies on the earlier ones having returned, so
  // their order matters.
  if (age < 30) return birthday(40);
  // Covers ages 30 to 49. The ten years run in full from issue, so a holder aged 45 is covered
  // until 55; nothing cuts the period off at 50.
  if (age < 50) return addDays(addMonths(issued, 120), -1);
  // Covers ages 50 to 54 and ends the day before the 60th birthday, so the period shrinks with
  // age: from nearly ten years at just 50 to little over five at almost 55.
  if (age < 55) return birthday(60);
  return addDays(addMonths(issued, 60), -1);
}

/**
 * Gives the bare model and the model prefixed with the first make entry. The other make spellings
 * are not combined with the model, so the order of the make list decides which full name is
 * accepted.
 */
function modelNames(v: VehicleModel): string[] {
  return [v.model, `${v.make[0]} ${v.model}`];
}

/**
 * The shared draws run for every subtype, even where a value goes unprinted: a licence shows no
 * chassis number, yet one is drawn. Each subtype returns from its own branch, and the permit is
 * what remains at the end.
 */
export function vehicleDoc(rng: Rng, subtype: VehicleSubtype): Doc {
  const owner = person(rng);
  const city = owner.city;
  const style = pickDateStyle(rng);
  // Private cars and two-wheelers must not end up on fitness certificates or permits, so this flag
  // selects the list to pick from.
  const transport = subtype === 'fitness' || subtype === 'permit';
  const vehicle = rng.pick(transport ? TRANSPORT_VEHICLES : VEHICLES);
  // The unspaced mark is the one used in the expected names, even when the page shows the spaced
  // form.
  const mark = registrationMark(rng, city);
  const printedMark = rng.chance(0.4) ? spacedMark(mark) : mark;
  // The pieces add up to 2 + 1 + 3 + 2 + 1 + 8 = 17 characters, the standard length of a vehicle
  // identification number.
  const chassis = `MA${rng.digits(1)}${rng.letters(3)}${rng.digits(2)}${rng.letters(1)}${rng.digits(8)}`;
  const engine = `${rng.letters(1)}${rng.digits(2)}${rng.letters(1)}${rng.digits(7)}`;
  const dept = transportDept(city);
  // Registration and fitness print both lines. The pollution certificate and the permit take the
  // first one and add their own second line, so the government line has to stay at index 0.
  const govLines = [
    'Government of ' + (city.state === 'Delhi' ? 'NCT of Delhi' : city.state),
    city.rtoName,
  ];

  if (subtype === 'rc') {
    // The registration date anchors the validity, tax and manufacture dates below.
    const registered = randomDay(rng, 2012, 2025);
    // Fifteen years including the first day, hence the step back: registered 10 June 2018 runs to
    // 9 June 2033.
    const regValid = addDays(addMonths(registered, 180), -1);
    // Null stands for a one-time tax. The tax row then prints a lifetime wording in place of a
    // date, so the null has to be handled before formatting.
    const taxUpto = rng.chance(0.5) ? null : addMonths(registered, 12 * rng.int(1, 5));
    const insuranceUpto = randomDay(rng, 2025, 2026);
    // Counted backwards by at least one month, so manufacture comes before registration.
    const mfg = addMonths(registered, -rng.int(1, 10));
    // The maker's name prints either the first or the last make spelling, and the expected brands
    // take the whole list, so both match. The class text tells only MCWG from everything else;
    // that suffices while the private list holds just cars and two-wheelers, but a new class there
    // would print as a motor car.
    const fields: Field[] = [
      { label: 'Regn. Number', value: printedMark },
      {
        label: rng.pick(['Date of Regn.', 'Registration Date', 'Regn. Date']),
        value: printDate(registered, style, rng),
      },
      {
        label: rng.pick(['Regn. Validity', 'Registration Valid Upto', 'Reg. Valid Till']),
        value: printDate(regValid, style, rng),
      },
      { label: "Owner's Name", value: owner.name.toUpperCase() },
      {
        label: rng.pick(['Son/Wife/Daughter of', 'S/W/D of']),
        value: `${person(rng).name.toUpperCase()}`,
      },
      { label: 'Address', value: owner.address.join('\n').toUpperCase() },
      {
        label: "Maker's Name",
        value: vehicle.make[rng.chance(0.5) ? 0 : vehicle.make.length - 1].toUpperCase(),
      },
      { label: 'Model Name', value: vehicle.model.toUpperCase() },
      { label: 'Chassis No.', value: chassis },
      { label: 'Engine / Motor No.', value: engine },
      { label: 'Fuel', value: vehicle.fuel.toUpperCase() },
      {
        label: 'Vehicle Class',
        value: vehicle.vehicleClass === 'MCWG' ? 'M-Cycle/Scooter (2WN)' : 'Motor Car (LMV)',
      },
      { label: 'Mfg. Month-Yr', value: monthYear(mfg) },
      {
        label: rng.pick(['Tax Upto', 'MV Tax Valid Upto', 'Tax Paid Upto']),
        value: taxUpto ? formatDay(taxUpto, style.alt) : rng.pick(['LTT', 'ONE TIME', 'LIFETIME']),
      },
      { label: 'Insurance Upto', value: formatDay(insuranceUpto, style.alt) },
    ];
    // Repeats the registration expiry under another label and in the alternative format, so the
    // extra row does not conflict with the expected expiry.
    if (rng.chance(0.5))
      fields.push({ label: 'Fitness Upto', value: formatDay(regValid, style.alt) });
    // The expected expiry is the registration validity. Tax and insurance dates appear on the page
    // as further "upto" dates but do not enter the truth.
    return {
      kind: 'vehicle',
      subtype,
      issuer: 'Indian Union Vehicle Registration Certificate',
      issuerLines: govLines,
      title: rng.pick([
        'Certificate of Registration',
        'REGISTRATION CERTIFICATE',
        'Form 23 - Certificate of Registration',
      ]),
      header: [{ label: 'RC Status', value: 'ACTIVE' }],
      sections: [{ fields }],
      tables: [],
      notes: [],
      stamp: rng.chance(0.3)
        ? { lines: ['REGISTERING AUTHORITY', city.rtoName.toUpperCase()], shape: 'round' }
        : undefined,
      signature: 'Registering Authority',
      truth: truthFor(regValid, registered, vehicle.make, [
        ...modelNames(vehicle),
        'Registration Certificate',
        'RC',
        `${mark} RC`,
      ]),
    };
  }

  if (subtype === 'puc') {
    const tested = randomDay(rng, 2024, 2026);
    // Diesel gets six months without a random draw, because the left side of the condition settles
    // it. Other fuels get six or twelve with equal chance.
    const months = vehicle.fuel === 'Diesel' || rng.chance(0.5) ? 6 : 12;
    // A six-month certificate tested on 15 January 2025 is valid to 14 July 2025. The note at the
    // foot prints the same months value, so the two must stay in step.
    const valid = addDays(addMonths(tested, months), -1);
    const registered = addMonths(tested, -rng.int(12, 120));
    const centre = `${rng.pick(['Shree Sai', 'Om', 'Balaji', 'Ganesh', 'Highway', 'City'])} PUC Centre`;
    // The minutes are built from a tens digit of 0 to 5 and a free units digit, which keeps them
    // below 60. An hour of 8 is padded to "08".
    const time = `${String(rng.int(8, 20)).padStart(2, '0')}:${rng.int(0, 5)}${rng.digits(1)}`;
    // The newline in the validity date is turned into a space to keep that value on one line.
    // Measured values are drawn below their limits (smoke 0.40 to 1.80 against 2.45, CO 0.01 to
    // 0.25 against 0.3, HC 20 to 160 against 200), in agreement with the certifying note. The
    // brand list also accepts null.
    return {
      kind: 'vehicle',
      subtype,
      issuer: rng.pick([
        'Pollution Under Control Certificate',
        'PUC CERTIFICATE',
        'Pollution Under Control',
      ]),
      issuerLines: [
        ...govLines.slice(0, 1),
        `${centre}, ${city.name} - Code ${city.rto.slice(0, 2)}${rng.digits(4)}`,
      ],
      title: rng.pick([
        'Form 10 - Certificate',
        'Pollution Under Control Certificate',
        'PUC Certificate',
      ]),
      header: [
        {
          label: 'Certificate SL. No.',
          value: `${city.rto.slice(0, 2)}${rng.digits(3)}${rng.digits(8)}`,
        },
      ],
      sections: [
        {
          fields: [
            { label: 'Registration No.', value: printedMark },
            {
              label: rng.pick(['Date of Registration', 'Regn. Date']),
              value: formatDay(registered, style.alt),
            },
            { label: 'Make', value: vehicle.make[0].toUpperCase() },
            { label: 'Model', value: vehicle.model },
            { label: 'Fuel', value: vehicle.fuel },
            {
              label: rng.pick(['Date', 'Test Date', 'Date of Test']),
              value: printDate(tested, style, rng),
            },
            { label: 'Time', value: time },
            {
              label: rng.pick(['Validity upto', 'Valid Till', 'Valid Upto']),
              value: printDate(valid, style, rng).replace('\n', ' '),
              boxed: rng.chance(0.2),
            },
          ],
        },
      ],
      tables: [
        {
          title: 'Test Results',
          headers: ['Pollutant', 'Units', 'Limit', 'Measured'],
          rows:
            vehicle.fuel === 'Diesel'
              ? [['Smoke density (HSU)', 'm-1', '2.45', (rng.int(40, 180) / 100).toFixed(2)]]
              : [
                  ['CO', '% vol', '0.3', (rng.int(1, 25) / 100).toFixed(2)],
                  ['HC', 'ppm', '200', String(rng.int(20, 160))],
                ],
        },
      ],
      notes: [
        `Certified that the vehicle conforms to the emission standards. Validity ${months} months.`,
      ],
      stamp: rng.chance(0.6)
        ? {
            lines: [centre.toUpperCase(), city.name.toUpperCase()],
            shape: rng.pick(['round', 'rect']),
          }
        : undefined,
      signature: 'Signature of Authorised Person',
      truth: truthFor(
        valid,
        tested,
        [...vehicle.make, null],
        [
          'PUC Certificate',
          'PUC',
          'Pollution Under Control Certificate',
          'Pollution Certificate',
          ...modelNames(vehicle),
        ],
      ),
    };
  }

  if (subtype === 'dl') {
    const dob = randomDay(rng, 1965, 2004);
    // The lower bound is the later of 2012 and the year the holder turns 18: a birth in 1980 gives
    // 2012, a birth in 2000 gives 2018.
    const issued = randomDay(rng, Math.max(2012, dob.y + 18), 2026);
    const ntValid = nonTransportValidity(dob, issued);
    // One flag drives both the TRANS entry in the vehicle classes and the transport validity row,
    // so the two cannot disagree.
    const hasTransport = rng.chance(0.45);
    const trValid = addDays(addMonths(issued, 60), -1);
    // Joins the state letters and office digits of the city's code, then a space, the issue year
    // and seven digits. A code of KA01 with issue in 2019 starts "KA01 2019". The year comes from
    // the issue date and must follow it.
    const dlNo = `${city.rto.slice(0, 2)}${city.rto.slice(2, 4)} ${issued.y}${rng.digits(7)}`;
    const classes: Field[] = [
      {
        label: 'COV',
        value: hasTransport ? 'LMV, MCWG, TRANS' : rng.pick(['LMV, MCWG', 'LMV', 'MCWG']),
      },
    ];
    const fields: Field[] = [
      { label: 'DL No.', value: dlNo },
      { label: 'Name', value: owner.name.toUpperCase() },
      { label: 'S/D/W of', value: person(rng).name.toUpperCase() },
      { label: rng.pick(['DOB', 'Date of Birth']), value: printDate(dob, style, rng) },
      { label: 'Blood Group', value: rng.pick(['O+', 'B+', 'A+', 'AB+', 'O-', 'U']) },
      { label: 'Address', value: owner.address.join('\n').toUpperCase() },
      {
        label: rng.pick(['Date of Issue', 'Issue Date', 'DOI']),
        value: printDate(issued, style, rng),
      },
      {
        label: rng.pick(['Validity (NT)', 'Valid Till (Non-Transport)', 'NT Validity']),
        value: printDate(ntValid, style, rng),
      },
      {
        label: rng.pick(['Validity (TR)', 'Valid Till (Transport)', 'TR Validity']),
        value: hasTransport ? printDate(trValid, style, rng) : '-----',
      },
      ...classes,
    ];
    // Goes back zero to six whole years, so the original issue date may equal the current one but
    // does not come after it.
    if (rng.chance(0.5))
      fields.push({
        label: 'Original DOI',
        value: formatDay(addMonths(issued, -12 * rng.int(0, 6)), style.alt),
      });
    // The expected expiry is the non-transport validity even when a transport date is printed
    // beside it. The brand is null because a licence names no vehicle maker; the vehicle drawn
    // earlier is not used here.
    return {
      kind: 'vehicle',
      subtype,
      issuer: 'Indian Union Driving Licence',
      issuerLines: [`Issued by ${dept}`, city.rtoName],
      title: rng.pick(['DRIVING LICENCE', 'Driving Licence', 'Form 7 - Driving Licence']),
      header: [],
      sections: [{ fields }],
      tables: [],
      notes: [],
      stamp: undefined,
      signature: 'Licensing Authority',
      truth: truthFor(
        ntValid,
        issued,
        [null],
        ['Driving Licence', 'Driving License', 'DL', `${owner.name} Driving Licence`],
      ),
    };
  }

  // Only fitness and permit get this far, and both count their dates from this issue date.
  const issuedOn = randomDay(rng, 2024, 2026);
  // The same owner in capitals, not a second person.
  const owner2 = owner.name.toUpperCase();
  if (subtype === 'fitness') {
    // Fitness runs for one or two years. The tax and permit dates below are drawn separately and
    // may fall before or after it, so only this value may go into the truth as expiry.
    const valid = addDays(addMonths(issuedOn, rng.pick([12, 24])), -1);
    // Inspection falls on the issue day or up to three days earlier, never after the certificate.
    const inspected = addDays(issuedOn, -rng.int(0, 3));
    const taxUpto = addMonths(issuedOn, rng.pick([3, 6, 12]));
    const permitUpto = addMonths(issuedOn, rng.int(14, 50));
    return {
      kind: 'vehicle',
      subtype,
      issuer: dept,
      issuerLines: govLines,
      title: rng.pick([
        'CERTIFICATE OF FITNESS',
        'Fitness Certificate (Form 38)',
        'Certificate of Fitness for Transport Vehicle',
      ]),
      header: [{ label: 'Application No.', value: `${city.rto}${rng.digits(10)}` }],
      sections: [
        {
          fields: [
            { label: 'Registration No.', value: mark, boxed: rng.chance(0.35) },
            { label: 'Owner', value: owner2 },
            { label: 'Make / Model', value: `${vehicle.make[0]} / ${vehicle.model}` },
            { label: 'Chassis No.', value: chassis },
            {
              label: 'Date of Inspection',
              value: formatDay(inspected, style.alt),
              hand: rng.chance(0.3),
            },
            {
              label: rng.pick(['Date of Issue', 'Fitness Issue Date']),
              value: printDate(issuedOn, style, rng),
            },
            {
              label: rng.pick([
                'Fitness Valid Upto',
                'Certificate valid till',
                'Next Inspection Due / Valid Upto',
              ]),
              value: printDate(valid, style, rng),
            },
            { label: 'Tax Valid Upto', value: formatDay(taxUpto, style.alt) },
            { label: 'Permit Valid Upto', value: formatDay(permitUpto, style.alt) },
          ],
        },
      ],
      tables: [],
      notes: [
        'Certified that the above transport vehicle complies with the requirements of the Motor Vehicles Act, 1988 and the rules made thereunder.',
      ],
      stamp: rng.chance(0.5)
        ? { lines: ['MOTOR VEHICLE INSPECTOR', city.rtoName.toUpperCase()], shape: 'round' }
        : undefined,
      signature: 'Inspecting Authority',
      truth: truthFor(valid, issuedOn, vehicle.make, [
        'Fitness Certificate',
        'Certificate of Fitness',
        `${mark} Fitness Certificate`,
        ...modelNames(vehicle),
      ]),
    };
  }

  const valid = addDays(addMonths(issuedOn, 60), -1);
  // The authorisation lasts one year inside a five-year permit. Issued 1 April 2024, the permit
  // ends 31 March 2029 and the authorisation 31 March 2025; the truth takes the former.
  const authorisationUpto = addDays(addMonths(issuedOn, 12), -1);
  // Kept in mixed case for the expected names, while the title prints it in capitals.
  const permitType = rng.pick([
    'National Permit (Goods Carriage)',
    'Contract Carriage Permit',
    'All India Tourist Permit',
    'Goods Carriage Permit',
  ]);
  // "Date of issue" and "valid from" show the same day, but each printDate call makes its own
  // line-break draw, so the two may look different on the page.
  return {
    kind: 'vehicle',
    subtype: 'permit',
    issuer: dept,
    issuerLines: [
      govLines[0],
      `${rng.pick(['State Transport Authority', 'Regional Transport Authority'])}, ${city.name}`,
    ],
    title: permitType.toUpperCase(),
    header: [
      {
        label: 'Permit No.',
        value: `${city.rto.slice(0, 2)}/${rng.pick(['NP', 'CC', 'AITP', 'GP'])}/${issuedOn.y}/${rng.digits(5)}`,
      },
    ],
    sections: [
      {
        fields: [
          { label: 'Name of Permit Holder', value: owner2 },
          { label: 'Vehicle No.', value: printedMark },
          { label: 'Make / Model', value: `${vehicle.make[0]} / ${vehicle.model}` },
          {
            label: rng.pick(['Date of Issue', 'Permit Issued On']),
            value: printDate(issuedOn, style, rng),
          },
          {
            label: rng.pick(['Permit Valid From', 'Validity From']),
            value: printDate(issuedOn, style, rng),
          },
          {
            label: rng.pick(['Permit Valid Upto', 'Validity To', 'Valid Till']),
            value: printDate(valid, style, rng).replace('\n', ' '),
            boxed: rng.chance(0.2),
          },
          {
            label: rng.pick(['Authorisation Valid Upto', 'National Authorisation Upto']),
            value: formatDay(authorisationUpto, style.alt),
          },
          {
            label: 'Route / Area',
            value: rng.pick([
              'All India',
              `Within ${city.state}`,
              `${city.state} and neighbouring states`,
            ]),
          },
        ],
      },
    ],
    tables: [],
    notes: [
      'The permit is subject to the conditions printed overleaf and must be carried in the vehicle at all times.',
    ],
    stamp: rng.chance(0.5)
      ? { lines: ['SECRETARY', 'TRANSPORT AUTHORITY'], shape: 'round' }
      : undefined,
    signature: 'Secretary, Transport Authority',
    truth: truthFor(valid, issuedOn, vehicle.make, [
      'Permit',
      permitType,
      `${mark} Permit`,
      'Vehicle Permit',
      ...modelNames(vehicle),
    ]),
  };
}
