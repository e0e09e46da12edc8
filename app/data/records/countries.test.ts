/*
 * Pins the country table against a literal list of names and a few sample rows. The first test
 * fixes which countries exist and in what order; the second spot-checks codes and regions, then
 * sweeps the whole table for the number code's format and for missing regions. Adding, renaming or
 * moving a country in the table therefore needs the same change in the list here.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from './countries';

/**
 * Names are split on a semicolon and a space because some contain commas, such as "Congo,
 * Democratic Republic". The order is not strictly alphabetical: Myanmar follows Burkina Faso, and
 * Montenegro and Kosovo follow Serbia, so sorting just this text would break the test.
 */
const ORDER =
  "Afghanistan; Albania; Algeria; Andorra; Angola; Antarctica; Antigua and Barbuda; Argentina; Armenia; Australia; Austria; Azerbaijan; Bahamas; Bahrain; Bangladesh; Barbados; Belarus; Belgium; Belize; Benin; Bermuda; Bhutan; Bolivia; Bosnia and Herzegovina; Botswana; Brazil; Brunei; Bulgaria; Burkina Faso; Myanmar; Burundi; Cambodia; Cameroon; Canada; Cape Verde; Central African Republic; Chad; Chile; China; Colombia; Comoros; Congo, Democratic Republic; Congo, Republic of the; Costa Rica; Cote d'Ivoire; Croatia; Cuba; Cyprus; Czech Republic; Denmark; Djibouti; Dominica; Dominican Republic; East Timor; Ecuador; Egypt; El Salvador; Equatorial Guinea; Eritrea; Estonia; Ethiopia; Fiji; Finland; France; French Guiana; French Polynesia; Gabon; Gambia; Georgia; Germany; Ghana; Greece; Greenland; Grenada; Guatemala; Guinea; Guinea-Bissau; Guyana; Haiti; Honduras; Hong Kong; Hungary; Iceland; India; Indonesia; Iran; Iraq; Ireland; Israel; Italy; Jamaica; Japan; Jordan; Kazakhstan; Kenya; Kiribati; Korea North; Korea South; Kuwait; Kyrgyzstan; Laos; Latvia; Lebanon; Lesotho; Liberia; Libya; Liechtenstein; Lithuania; Luxembourg; Macedonia; Madagascar; Malawi; Malaysia; Maldives; Mali; Malta; Marshall Islands; Mauritania; Mauritius; Mexico; Micronesia; Moldova; Monaco; Mongolia; Morocco; Mozambique; Namibia; Nauru; Nepal; Netherlands; New Zealand; Nicaragua; Niger; Nigeria; Norway; Oman; Pakistan; Panama; Papua New Guinea; Paraguay; Peru; Philippines; Poland; Portugal; Qatar; Romania; Russia; Rwanda; Samoa; San Marino; Sao Tome; Saudi Arabia; Senegal; Serbia; Montenegro; Kosovo; Seychelles; Sierra Leone; Singapore; Slovakia; Slovenia; Solomon Islands; Somalia; South Africa; Spain; Sri Lanka; Sudan; Suriname; Swaziland; Sweden; Switzerland; Syria; Taiwan; Tajikistan; Tanzania; Thailand; Togo; Tonga; Trinidad and Tobago; Tunisia; Turkey; Turkmenistan; Uganda; Ukraine; United Arab Emirates; United Kingdom; United States; Uruguay; Uzbekistan; Vanuatu; Venezuela; Vietnam; Yemen; Zambia; Zimbabwe";

describe('the country table', () => {
  it('holds the 195 countries in the Country picker order', () => {
    expect(COUNTRIES.map((row) => row.country)).toEqual(ORDER.split('; '));
  });

  it('carries the codes of each country and its regions', () => {
    // The non-null assertion acts at compile time only; an unknown name still yields undefined and
    // fails the expectation that uses it.
    const row = (name: string) => COUNTRIES.find((entry) => entry.country === name)!;
    expect(row('Afghanistan')).toMatchObject({ alpha2Code: 'AF', alpha3Code: 'AFG', numberCode: '004' });
    // Kosovo carries an empty number code, which is why the pattern below makes its three digits
    // optional.
    expect(row('Kosovo')).toMatchObject({ alpha2Code: 'XK', alpha3Code: 'XXK', numberCode: '' });
    expect(row('Antarctica').states).toEqual([]);
    expect(row('South Africa').states).toContain('Western Cape');
    // Codes are text, so leading zeros survive, as in '004'.
    expect(COUNTRIES.every((entry) => /^(\d{3})?$/.test(entry.numberCode))).toBe(true);
    // Antarctica is left out because its region list is empty, as asserted above.
    expect(COUNTRIES.filter((entry) => entry.country !== 'Antarctica').every((entry) => entry.states.length > 0)).toBe(
      true,
    );
  });
});
