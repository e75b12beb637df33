/** The dashboard's tiles of this app, top to bottom, as both browser suites expect them. */
export const tileTitles = [
  "Zelvaro",
  "Rain Tones",
  "Ocean Hum",
  "Bird Morning",
  "Fire Crackle",
  "Wind Chimes",
  "Night Crickets",
  "Drum Circle",
  "Bell Temple",
  "Privacy Policy",
];
