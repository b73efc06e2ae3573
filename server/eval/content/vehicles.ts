/**
 * Describes the vehicles that the document generator picks from, split into a private list and a
 * transport list. A picked entry supplies both the printed make, model, fuel and class and the
 * accepted answers, so a change here alters page and expected values together. The lists are
 * shared module-level arrays and should be treated as read-only.
 */
export interface VehicleModel {
  /**
   * Must not be empty, and its order matters: the first entry is the usual printed make and the
   * prefix for the full model name, and the last is the other spelling a registration certificate
   * may print. All entries count as accepted brands.
   */
  make: string[];
  /**
   * Holds no make prefix, because the generator joins the first make to it when it builds the
   * accepted names.
   */
  model: string;
  /**
   * The goods classes HGV and LGV occur only in the transport list. The registration branch
   * compares this with MCWG alone.
   */
  vehicleClass: 'LMV' | 'MCWG' | 'HGV' | 'LGV';
  /**
   * Compared with the exact text "Diesel" to choose the pollution test rows and force a six-month
   * validity. Any other text, "Petrol/CNG" included, follows the petrol path.
   */
  fuel: string;
}

/**
 * Used for registration, pollution and licence documents. Entries here should be LMV or MCWG, the
 * two classes the registration certificate can word.
 */
export const VEHICLES: VehicleModel[] = [
  {
    make: ['Maruti Suzuki', 'Maruti Suzuki India Ltd', 'Maruti'],
    model: 'Swift VXI',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Maruti Suzuki', 'Maruti Suzuki India Ltd', 'Maruti'],
    model: 'Baleno Zeta',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Maruti Suzuki', 'Maruti Suzuki India Ltd', 'Maruti'],
    model: 'Ertiga VXI CNG',
    vehicleClass: 'LMV',
    fuel: 'Petrol/CNG',
  },
  {
    make: ['Hyundai', 'Hyundai Motor India Ltd', 'Hyundai Motor India'],
    model: 'Creta SX',
    vehicleClass: 'LMV',
    fuel: 'Diesel',
  },
  {
    make: ['Hyundai', 'Hyundai Motor India Ltd', 'Hyundai Motor India'],
    model: 'i20 Asta',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Tata Motors', 'Tata', 'Tata Motors Ltd', 'Tata Motors Passenger Vehicles'],
    model: 'Nexon XZ+',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Tata Motors', 'Tata', 'Tata Motors Ltd'],
    model: 'Punch Adventure',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Mahindra', 'Mahindra & Mahindra', 'Mahindra and Mahindra Ltd'],
    model: 'XUV700 AX5',
    vehicleClass: 'LMV',
    fuel: 'Diesel',
  },
  {
    make: ['Honda', 'Honda Cars India', 'Honda Cars India Ltd'],
    model: 'City VX CVT',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Toyota', 'Toyota Kirloskar Motor', 'Toyota Kirloskar'],
    model: 'Innova Crysta GX',
    vehicleClass: 'LMV',
    fuel: 'Diesel',
  },
  {
    make: ['Kia', 'Kia India', 'Kia Motors'],
    model: 'Seltos HTX',
    vehicleClass: 'LMV',
    fuel: 'Petrol',
  },
  {
    make: ['Honda', 'Honda Motorcycle & Scooter India', 'HMSI'],
    model: 'Activa 6G',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
  {
    make: ['Hero', 'Hero MotoCorp', 'Hero MotoCorp Ltd'],
    model: 'Splendor Plus',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
  {
    make: ['Bajaj', 'Bajaj Auto', 'Bajaj Auto Ltd'],
    model: 'Pulsar NS200',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
  {
    make: ['TVS', 'TVS Motor', 'TVS Motor Company'],
    model: 'Jupiter ZX',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
  {
    make: ['Royal Enfield', 'Royal Enfield (Eicher Motors)', 'Eicher Motors'],
    model: 'Classic 350',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
  {
    make: ['Suzuki', 'Suzuki Motorcycle India'],
    model: 'Access 125',
    vehicleClass: 'MCWG',
    fuel: 'Petrol',
  },
];

/** Transport vehicles: the ones that need fitness certificates and permits. */
export const TRANSPORT_VEHICLES: VehicleModel[] = [
  {
    make: ['Tata Motors', 'Tata', 'Tata Motors Ltd'],
    model: 'LPT 1613 Truck',
    vehicleClass: 'HGV',
    fuel: 'Diesel',
  },
  {
    make: ['Ashok Leyland', 'Ashok Leyland Ltd'],
    model: 'Dost+ LS',
    vehicleClass: 'LGV',
    fuel: 'Diesel',
  },
  {
    make: ['Mahindra', 'Mahindra & Mahindra', 'Mahindra and Mahindra Ltd'],
    model: 'Bolero Pik-Up',
    vehicleClass: 'LGV',
    fuel: 'Diesel',
  },
  {
    make: ['Eicher', 'Eicher Motors', 'VE Commercial Vehicles'],
    model: 'Pro 2049',
    vehicleClass: 'LGV',
    fuel: 'Diesel',
  },
  {
    make: ['Maruti Suzuki', 'Maruti Suzuki India Ltd', 'Maruti'],
    model: 'Dzire Tour S',
    vehicleClass: 'LMV',
    fuel: 'Petrol/CNG',
  },
  {
    make: ['Toyota', 'Toyota Kirloskar Motor'],
    model: 'Innova Crysta Taxi',
    vehicleClass: 'LMV',
    fuel: 'Diesel',
  },
  {
    make: ['BharatBenz', 'Daimler India Commercial Vehicles'],
    model: '1617R Truck',
    vehicleClass: 'HGV',
    fuel: 'Diesel',
  },
];
