import { describe, expect, it } from "vitest";
import { PLACE_RADIUS_KM, placeOf } from "./placeLookup";

describe("the place of a position", () => {
  it.each([
    ["Copacabana beach", -22.9711, -43.1822, "Rio de Janeiro", "BR", "Brazil"],
    ["the Baixa of Lisbon", 38.7107, -9.1365, "Lisbon", "PT", "Portugal"],
    // The nearest point there is a district of the city, which names no town of its own.
    ["Avenida Paulista", -23.5614, -46.6559, "São Paulo", "BR", "Brazil"],
    ["the centre of Cape Town", -33.9249, 18.4241, "Cape Town", "ZA", "South Africa"],
    ["the centre of Tokyo", 35.6762, 139.6503, "Tokyo", "JP", "Japan"],
  ])("names %s", async (_where, latitude, longitude, city, code, country) => {
    expect(await placeOf(latitude, longitude)).toEqual({
      city: { name: city, lower_name: city.toLowerCase() },
      country: { code, name: country },
    });
  });

  it.each([
    ["the middle of the Atlantic", -10, -30],
    ["a camera without a fix (0, 0)", 0, 0],
    ["a latitude past the pole", 91, 10],
    ["a longitude past the date line", 10, 181],
    ["no number", Number.NaN, 10],
  ])("names nothing for %s", async (_what, latitude, longitude) => {
    expect(await placeOf(latitude, longitude)).toBeUndefined();
  });

  it(`names no town farther than ${PLACE_RADIUS_KM} km`, async () => {
    // About 40 km off the coast of Rio is still Rio's water; about 100 km out is open sea.
    expect((await placeOf(-23.3, -43.2))?.city.name).toBeDefined();
    expect(await placeOf(-23.9, -42.6)).toBeUndefined();
  });
});
