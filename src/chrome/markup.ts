// The names by which the page chrome finds its markup. The views write them from here and the
// chrome looks for them here, so that the two cannot drift apart.

/** Side panels: the menu slides in from the left, the settings panel from the right. */
export const sideMenuClass = "sidemenu";
export const settingsPanelClass = "sidesettings";
/** The part of a side panel that gets the custom scroll bar. */
export const panelContentClass = "side-panel__content";
export const panelId = { menu: "slide-nav", settings: "slide-settings" } as const;
export type PanelId = (typeof panelId)[keyof typeof panelId];
/** A control that opens the panel whose id its `data-target` names. */
export const panelTriggerClass = "sidenav-trigger";
export const panelTargetAttribute = "data-target";
export const menuCloseClass = "menu-close";
/** Closes both panels and steps back once in the history. */
export const backButtonClass = "back-button";

/** A top bar fixed from 56 px down; one fixed only while the page is scrolled back up. */
export const fixedTopClass = "fixedtop";
export const fixOnScrollUpClass = "fix_topscroll";
export const fixedBarClass = "isfixed";

export const backToTopClass = "backtotop";
export const backToTopShownClass = "backtotop--shown";

/** A settings choice: key in `data-type`, value in `data-value`. */
export const choiceClass = "appsettings";
export const choiceKeyAttribute = "data-type";
export const choiceValueAttribute = "data-value";
export const siteModeButtonClass = "nav-site-mode";

/** A link that loads the page its `data-page` names; `data-screen="full"` for a full-screen one. */
export const partialLinkClass = "ajaxmode";
export const partialPageAttribute = "data-page";
export const partialScreenAttribute = "data-screen";

/** Rows whose `col` children get the height of the tallest. */
export const equalHeightClass = "equal-height";
export const equalHeightColumnClass = "col";
export const parallaxClass = "parallax";

/** The attribute that makes a picture an item of a lightbox group: `data-lightbox-group="images"`. */
export const lightboxGroupAttribute = "data-lightbox-group";
/** The group the lightbox set-up binds, and the one the screens' pictures belong to. */
export const imagesGroup = "images";

/** Lists the collapsible set-up makes collapsible; `expandable` ones keep several sections open. */
export const collapsibleClass = "collapsible";
export const expandableClass = "expandable";
/** Elements the barcode set-up draws a barcode into. */
export const barcodeClass = "barcode";
/** What the carousel set-up sets up: full-screen carousels, sliders, and the carousels it steps. */
export const fullScreenCarouselSelector = ".carousel-fullscreen.carousel-slider";
export const sliderClass = "slider8";
export const carouselClass = "carousel";

/** The attributes of a control that opens a side panel. */
export const opensPanel = (id: PanelId) => ({ [panelTargetAttribute]: id });

/** The attributes of a settings choice. */
export const choiceAttributes = (key: string, value: string) => ({
  [choiceKeyAttribute]: key,
  [choiceValueAttribute]: value,
});

/** The attribute that makes an element an item of a lightbox group. */
export const lightboxItemOf = (group: string = imagesGroup) => ({
  [lightboxGroupAttribute]: group,
});

/** Markup whose taps the chrome always takes over from their links. */
export const alwaysTakenTaps = `.${choiceClass}, .${siteModeButtonClass}, .${panelTriggerClass}, .${menuCloseClass}, .${backButtonClass}, .${partialLinkClass}`;

/** Markup whose taps it takes over unless a control has handled the tap itself. */
export const takenUnlessHandledTaps = `.${backToTopClass}, [${lightboxGroupAttribute}]`;
