import { CONFIGURATION_DEFAULTS } from '../../data/records/configurationDefaults';

// The currencies a shop can be configured in, keyed by their upper-case ISO 4217 code.
// Withdrawn codes stay so that old configurations still resolve. Only `symbol` is shown;
// amounts are rounded by the money module, never to `decimal_digits`.

export interface Currency {
  symbol: string;
  name: string;
  symbol_native: string;
  decimal_digits: number;
  rounding: number;
  code: string;
  name_plural: string;
}

type Row = readonly [
  code: string,
  symbol: string,
  name: string,
  symbolNative: string,
  decimalDigits: number,
  namePlural: string,
  rounding?: number,
];

// Arabic abbreviations end in a right-to-left mark, as the platform writes them.
const RLM = '\u200f';

const ROWS = [
  ['USD', '$', 'US Dollar', '$', 2, 'US dollars'],
  ['CAD', 'CA$', 'Canadian Dollar', '$', 2, 'Canadian dollars'],
  ['EUR', '€', 'Euro', '€', 2, 'euros'],
  ['AED', 'AED', 'United Arab Emirates Dirham', `د.إ.${RLM}`, 2, 'UAE dirhams'],
  ['AFN', 'Af', 'Afghan Afghani', '؋', 0, 'Afghan Afghanis'],
  ['ALL', 'ALL', 'Albanian Lek', 'Lek', 0, 'Albanian lekë'],
  ['AMD', 'AMD', 'Armenian Dram', 'դր.', 0, 'Armenian drams'],
  ['ARS', 'AR$', 'Argentine Peso', '$', 2, 'Argentine pesos'],
  ['AUD', 'AU$', 'Australian Dollar', '$', 2, 'Australian dollars'],
  ['AZN', 'man.', 'Azerbaijani Manat', 'ман.', 2, 'Azerbaijani manats'],
  ['BAM', 'KM', 'Bosnia-Herzegovina Convertible Mark', 'KM', 2, 'Bosnia-Herzegovina convertible marks'],
  ['BDT', 'Tk', 'Bangladeshi Taka', '৳', 2, 'Bangladeshi takas'],
  ['BGN', 'BGN', 'Bulgarian Lev', 'лв.', 2, 'Bulgarian leva'],
  ['BHD', 'BD', 'Bahraini Dinar', `د.ب.${RLM}`, 3, 'Bahraini dinars'],
  ['BIF', 'FBu', 'Burundian Franc', 'FBu', 0, 'Burundian francs'],
  ['BND', 'BN$', 'Brunei Dollar', '$', 2, 'Brunei dollars'],
  ['BOB', 'Bs', 'Bolivian Boliviano', 'Bs', 2, 'Bolivian bolivianos'],
  ['BRL', 'R$', 'Brazilian Real', 'R$', 2, 'Brazilian reals'],
  ['BWP', 'BWP', 'Botswanan Pula', 'P', 2, 'Botswanan pulas'],
  ['BYN', 'Br', 'Belarusian Ruble', 'руб.', 2, 'Belarusian rubles'],
  ['BZD', 'BZ$', 'Belize Dollar', '$', 2, 'Belize dollars'],
  ['CDF', 'CDF', 'Congolese Franc', 'FrCD', 2, 'Congolese francs'],
  ['CHF', 'CHF', 'Swiss Franc', 'CHF', 2, 'Swiss francs', 0.05],
  ['CLP', 'CL$', 'Chilean Peso', '$', 0, 'Chilean pesos'],
  ['CNY', 'CN¥', 'Chinese Yuan', 'CN¥', 2, 'Chinese yuan'],
  ['COP', 'CO$', 'Colombian Peso', '$', 0, 'Colombian pesos'],
  ['CRC', '₡', 'Costa Rican Colón', '₡', 0, 'Costa Rican colóns'],
  ['CVE', 'CV$', 'Cape Verdean Escudo', 'CV$', 2, 'Cape Verdean escudos'],
  ['CZK', 'Kč', 'Czech Republic Koruna', 'Kč', 2, 'Czech Republic korunas'],
  ['DJF', 'Fdj', 'Djiboutian Franc', 'Fdj', 0, 'Djiboutian francs'],
  ['DKK', 'Dkr', 'Danish Krone', 'kr', 2, 'Danish kroner'],
  ['DOP', 'RD$', 'Dominican Peso', 'RD$', 2, 'Dominican pesos'],
  ['DZD', 'DA', 'Algerian Dinar', `د.ج.${RLM}`, 2, 'Algerian dinars'],
  ['EEK', 'Ekr', 'Estonian Kroon', 'kr', 2, 'Estonian kroons'],
  ['EGP', 'EGP', 'Egyptian Pound', `ج.م.${RLM}`, 2, 'Egyptian pounds'],
  ['ERN', 'Nfk', 'Eritrean Nakfa', 'Nfk', 2, 'Eritrean nakfas'],
  ['ETB', 'Br', 'Ethiopian Birr', 'Br', 2, 'Ethiopian birrs'],
  ['GBP', '£', 'British Pound Sterling', '£', 2, 'British pounds sterling'],
  ['GEL', 'GEL', 'Georgian Lari', 'GEL', 2, 'Georgian laris'],
  ['GHS', 'GH₵', 'Ghanaian Cedi', 'GH₵', 2, 'Ghanaian cedis'],
  ['GNF', 'FG', 'Guinean Franc', 'FG', 0, 'Guinean francs'],
  ['GTQ', 'GTQ', 'Guatemalan Quetzal', 'Q', 2, 'Guatemalan quetzals'],
  ['HKD', 'HK$', 'Hong Kong Dollar', '$', 2, 'Hong Kong dollars'],
  ['HNL', 'HNL', 'Honduran Lempira', 'L', 2, 'Honduran lempiras'],
  ['HRK', 'kn', 'Croatian Kuna', 'kn', 2, 'Croatian kunas'],
  ['HUF', 'Ft', 'Hungarian Forint', 'Ft', 0, 'Hungarian forints'],
  ['IDR', 'Rp', 'Indonesian Rupiah', 'Rp', 0, 'Indonesian rupiahs'],
  ['ILS', '₪', 'Israeli New Sheqel', '₪', 2, 'Israeli new sheqels'],
  ['INR', 'Rs', 'Indian Rupee', '₹', 2, 'Indian rupees'],
  ['IQD', 'IQD', 'Iraqi Dinar', `د.ع.${RLM}`, 0, 'Iraqi dinars'],
  ['IRR', 'IRR', 'Iranian Rial', '﷼', 0, 'Iranian rials'],
  ['ISK', 'Ikr', 'Icelandic Króna', 'kr', 0, 'Icelandic krónur'],
  ['JMD', 'J$', 'Jamaican Dollar', '$', 2, 'Jamaican dollars'],
  ['JOD', 'JD', 'Jordanian Dinar', `د.أ.${RLM}`, 3, 'Jordanian dinars'],
  ['JPY', '¥', 'Japanese Yen', '￥', 0, 'Japanese yen'],
  ['KES', 'Ksh', 'Kenyan Shilling', 'Ksh', 2, 'Kenyan shillings'],
  ['KHR', 'KHR', 'Cambodian Riel', '៛', 2, 'Cambodian riels'],
  ['KMF', 'CF', 'Comorian Franc', 'FC', 0, 'Comorian francs'],
  ['KRW', '₩', 'South Korean Won', '₩', 0, 'South Korean won'],
  ['KWD', 'KD', 'Kuwaiti Dinar', `د.ك.${RLM}`, 3, 'Kuwaiti dinars'],
  ['KZT', 'KZT', 'Kazakhstani Tenge', 'тңг.', 2, 'Kazakhstani tenges'],
  ['LBP', 'LB£', 'Lebanese Pound', `ل.ل.${RLM}`, 0, 'Lebanese pounds'],
  ['LKR', 'SLRs', 'Sri Lankan Rupee', 'SL Re', 2, 'Sri Lankan rupees'],
  ['LTL', 'Lt', 'Lithuanian Litas', 'Lt', 2, 'Lithuanian litai'],
  ['LVL', 'Ls', 'Latvian Lats', 'Ls', 2, 'Latvian lati'],
  ['LYD', 'LD', 'Libyan Dinar', `د.ل.${RLM}`, 3, 'Libyan dinars'],
  ['MAD', 'MAD', 'Moroccan Dirham', `د.م.${RLM}`, 2, 'Moroccan dirhams'],
  ['MDL', 'MDL', 'Moldovan Leu', 'MDL', 2, 'Moldovan lei'],
  ['MGA', 'MGA', 'Malagasy Ariary', 'MGA', 0, 'Malagasy Ariaries'],
  ['MKD', 'MKD', 'Macedonian Denar', 'MKD', 2, 'Macedonian denari'],
  ['MMK', 'MMK', 'Myanma Kyat', 'K', 0, 'Myanma kyats'],
  ['MOP', 'MOP$', 'Macanese Pataca', 'MOP$', 2, 'Macanese patacas'],
  ['MUR', 'MURs', 'Mauritian Rupee', 'MURs', 0, 'Mauritian rupees'],
  ['MXN', 'MX$', 'Mexican Peso', '$', 2, 'Mexican pesos'],
  ['MYR', 'RM', 'Malaysian Ringgit', 'RM', 2, 'Malaysian ringgits'],
  ['MZN', 'MTn', 'Mozambican Metical', 'MTn', 2, 'Mozambican meticals'],
  ['NAD', 'N$', 'Namibian Dollar', 'N$', 2, 'Namibian dollars'],
  ['NGN', '₦', 'Nigerian Naira', '₦', 2, 'Nigerian nairas'],
  ['NIO', 'C$', 'Nicaraguan Córdoba', 'C$', 2, 'Nicaraguan córdobas'],
  ['NOK', 'Nkr', 'Norwegian Krone', 'kr', 2, 'Norwegian kroner'],
  ['NPR', 'NPRs', 'Nepalese Rupee', 'नेरू', 2, 'Nepalese rupees'],
  ['NZD', 'NZ$', 'New Zealand Dollar', '$', 2, 'New Zealand dollars'],
  ['OMR', 'OMR', 'Omani Rial', `ر.ع.${RLM}`, 3, 'Omani rials'],
  ['PAB', 'B/.', 'Panamanian Balboa', 'B/.', 2, 'Panamanian balboas'],
  ['PEN', 'S/.', 'Peruvian Nuevo Sol', 'S/.', 2, 'Peruvian nuevos soles'],
  ['PHP', '₱', 'Philippine Peso', '₱', 2, 'Philippine pesos'],
  ['PKR', 'PKRs', 'Pakistani Rupee', '₨', 0, 'Pakistani rupees'],
  ['PLN', 'zł', 'Polish Zloty', 'zł', 2, 'Polish zlotys'],
  ['PYG', '₲', 'Paraguayan Guarani', '₲', 0, 'Paraguayan guaranis'],
  ['QAR', 'QR', 'Qatari Rial', `ر.ق.${RLM}`, 2, 'Qatari rials'],
  ['RON', 'RON', 'Romanian Leu', 'RON', 2, 'Romanian lei'],
  ['RSD', 'din.', 'Serbian Dinar', 'дин.', 0, 'Serbian dinars'],
  ['RUB', 'RUB', 'Russian Ruble', '₽', 2, 'Russian rubles'],
  ['RWF', 'RWF', 'Rwandan Franc', 'FR', 0, 'Rwandan francs'],
  ['SAR', 'SR', 'Saudi Riyal', `ر.س.${RLM}`, 2, 'Saudi riyals'],
  ['SDG', 'SDG', 'Sudanese Pound', 'SDG', 2, 'Sudanese pounds'],
  ['SEK', 'Skr', 'Swedish Krona', 'kr', 2, 'Swedish kronor'],
  ['SGD', 'S$', 'Singapore Dollar', '$', 2, 'Singapore dollars'],
  ['SOS', 'Ssh', 'Somali Shilling', 'Ssh', 0, 'Somali shillings'],
  ['SYP', 'SY£', 'Syrian Pound', `ل.س.${RLM}`, 0, 'Syrian pounds'],
  ['THB', '฿', 'Thai Baht', '฿', 2, 'Thai baht'],
  ['TND', 'DT', 'Tunisian Dinar', `د.ت.${RLM}`, 3, 'Tunisian dinars'],
  ['TOP', 'T$', 'Tongan Paʻanga', 'T$', 2, 'Tongan paʻanga'],
  ['TRY', 'TL', 'Turkish Lira', 'TL', 2, 'Turkish Lira'],
  ['TTD', 'TT$', 'Trinidad and Tobago Dollar', '$', 2, 'Trinidad and Tobago dollars'],
  ['TWD', 'NT$', 'New Taiwan Dollar', 'NT$', 2, 'New Taiwan dollars'],
  ['TZS', 'TSh', 'Tanzanian Shilling', 'TSh', 0, 'Tanzanian shillings'],
  ['UAH', '₴', 'Ukrainian Hryvnia', '₴', 2, 'Ukrainian hryvnias'],
  ['UGX', 'USh', 'Ugandan Shilling', 'USh', 0, 'Ugandan shillings'],
  ['UYU', '$U', 'Uruguayan Peso', '$', 2, 'Uruguayan pesos'],
  ['UZS', 'UZS', 'Uzbekistan Som', 'UZS', 0, 'Uzbekistan som'],
  ['VEF', 'Bs.F.', 'Venezuelan Bolívar', 'Bs.F.', 2, 'Venezuelan bolívars'],
  ['VND', '₫', 'Vietnamese Dong', '₫', 0, 'Vietnamese dong'],
  ['XAF', 'FCFA', 'CFA Franc BEAC', 'FCFA', 0, 'CFA francs BEAC'],
  ['XOF', 'CFA', 'CFA Franc BCEAO', 'CFA', 0, 'CFA francs BCEAO'],
  ['YER', 'YR', 'Yemeni Rial', `ر.ي.${RLM}`, 0, 'Yemeni rials'],
  ['ZAR', 'R', 'South African Rand', 'R', 2, 'South African rand'],
  ['ZMK', 'ZK', 'Zambian Kwacha', 'ZK', 0, 'Zambian kwachas'],
  ['ZWL', 'ZWL$', 'Zimbabwean Dollar', 'ZWL$', 0, 'Zimbabwean Dollar'],
] as const satisfies readonly Row[];

export type CurrencyCode = (typeof ROWS)[number][0];

export const CURRENCIES: Readonly<Record<CurrencyCode, Readonly<Currency>>> = Object.freeze(
  Object.fromEntries(
    (ROWS as readonly Row[]).map(([code, symbol, name, symbol_native, decimal_digits, name_plural, rounding = 0]) => [
      code,
      Object.freeze({ symbol, name, symbol_native, decimal_digits, rounding, code, name_plural }),
    ]),
  ) as Record<CurrencyCode, Currency>,
);

function isCurrencyCode(code: string): code is CurrencyCode {
  return Object.hasOwn(CURRENCIES, code);
}

function upperCode(currency: unknown): string {
  return currency === null || currency === undefined ? '' : String(currency).toUpperCase();
}

/** The configured code when the table knows it, else the default currency. */
export function resolveCurrencyCode(currency: unknown): CurrencyCode {
  const code = upperCode(currency);
  return isCurrencyCode(code) ? code : CONFIGURATION_DEFAULTS.currency;
}

const symbols = new Map<string, string>();

/** The display symbol; empty for no currency or a code the table lacks. */
export function currencySymbol(currency: unknown): string {
  const code = upperCode(currency);
  if (code === '') return '';
  let symbol = symbols.get(code);
  if (symbol === undefined) {
    symbol = isCurrencyCode(code) ? CURRENCIES[code].symbol : '';
    symbols.set(code, symbol);
  }
  return symbol;
}
