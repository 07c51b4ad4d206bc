/** The app's logo, the same file the installed web app shows as its icon. */
export const logoUrl = `${import.meta.env.BASE_URL}icons/icon.svg`;
