/** The app's localized texts. The locale is fixed to German; the English table is carried for completeness. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'de' | 'en';
  abstract readonly appTitle: string;
  abstract readonly updateRequiredTitle: string;
  /**
   * Both arguments are plain strings, so swapping them would compile; the installed version comes
   * first and the required one second.
   */
  abstract updateRequiredMessage(currentVersion: string, minimumVersion: string): string;
  abstract readonly updateButton: string;
  abstract notYetSupported(componentType: string): string;
  abstract readonly loadMoreLabel: string;
  abstract readonly readMore: string;
  abstract readonly errorTitle: string;
  abstract readonly errorMessage: string;
  abstract readonly welcomeTo: string;
  abstract readonly welcomeText: string;
  abstract readonly privacyText: string;

  /**
   * Keep this list in step with the branches of forLocale: a language added here without a branch
   * there would still throw.
   */
  static readonly supportedLocales = ['de', 'en'] as const;

  /** The table of a locale; any other language is a failure of the caller (only supported ones are loaded). */
  static forLocale(locale: string): AppLocalizations {
    // Only the language part counts, in either notation and any case: "de-AT" and "DE_at" both
    // become "de". An empty locale gives an empty language and ends in the error below.
    const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
    // The tables are constants created at the end of the module. That works because this runs on a
    // call, by which time the module has finished loading.
    if (language === 'de') return de;
    if (language === 'en') return en;
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
    );
  }

  /** The table the app shows: its locale is fixed to German whatever the device says. */
  static of(): AppLocalizations {
    // Hands out the same instance on every call, so components can call it during rendering at no
    // cost.
    return de;
  }
}

/**
 * This is the table that of() returns, so its wording is what the app shows. Being a subclass of
 * the abstract table, it fails to compile if a text is left out.
 */
export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de' as const;
  readonly appTitle = 'VELORA';
  readonly updateRequiredTitle = 'Update erforderlich';
  updateRequiredMessage(currentVersion: string, minimumVersion: string): string {
    // With "1.0.0" and "2.0.0" the sentence names 1.0.0 as no longer supported and ends with
    // "(mindestens 2.0.0)".
    return `App-Version ${currentVersion} wird nicht mehr unterstützt. Bitte aktualisiere auf die neuste Version (mindestens ${minimumVersion}).`;
  }
  readonly updateButton = 'Aktualisieren';
  notYetSupported(componentType: string): string {
    return `Aktuell werden "${componentType}" noch nicht unterstützt`;
  }
  readonly loadMoreLabel = 'mehr laden';
  readonly readMore = 'mehr auf';
  readonly errorTitle = 'Etwas ist schief gelaufen';
  readonly errorMessage = 'Bitte versuche es etwas später erneut';
  readonly welcomeTo = 'Willkommen bei';
  readonly welcomeText = 'Österreichs News-App mit allen aktuellen Informationen rund um die Uhr.';
  readonly privacyText =
    'Wir bieten diesen Service dank Werbung für dich kostenfrei an. Bitte gib uns im nächsten Schritt die Erlaubnis, dir besser passende Werbung zu zeigen.';
}

/**
 * Reached through forLocale with an English locale, not through of(). A text added to the abstract
 * class is needed here too, or the class does not compile.
 */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  readonly appTitle = 'VELORA';
  readonly updateRequiredTitle = 'Update required';
  updateRequiredMessage(currentVersion: string, minimumVersion: string): string {
    return `App-Version ${currentVersion} is no longer supported. You need to update to a newer version (at least version ${minimumVersion})`;
  }
  readonly updateButton = 'Update';
  notYetSupported(componentType: string): string {
    return `not yet supported: ${componentType}`;
  }
  readonly loadMoreLabel = 'load more';
  readonly readMore = 'read more';
  readonly errorTitle = 'Something went wrong';
  readonly errorMessage = 'Please try again later';
  readonly welcomeTo = 'Welcome to';
  readonly welcomeText = "Austria's News-App bringing you information aroud the clock.";
  readonly privacyText = 'To keep our service free-of-charge for you please accept our privacy policy.';
}

/**
 * These must stay below the two classes, because a class cannot be instantiated before its
 * declaration has run. One instance of each is enough, as their fields are readonly.
 */
const de = new AppLocalizationsDe();
const en = new AppLocalizationsEn();
