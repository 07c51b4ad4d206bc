// A laundry as the contacts reply lists it, every line filled in.
export const contactLaundry = {
  name: "Bruvela Centro",
  address: "Via Roma 1",
  city: "Milano",
  country: "Italia",
  phone: "+39 02 1234",
  mail: "centro@bruvela.example",
  facebook: "https://facebook.example/centro",
};
