/** An offer as the offers reply lists it; `overrides` replaces or adds fields. */
export const offer = (overrides: Record<string, unknown> = {}) => ({
  category: "Camicie",
  dateStart: "2021-03-05T00:00:00",
  dateFinish: "2021-04-30T23:59:00",
  price: 12.5,
  description: "Cinque camicie lavate e stirate",
  ...overrides,
});
