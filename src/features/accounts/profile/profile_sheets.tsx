/*
 * Builds the bottom sheets for the user card, language, network mode and settings, and the label
 * texts for the network mode. Each chooser gives `showBottomSheet` a builder that receives
 * `close`; a tapped row calls it with its value, which becomes the result of the promise. The
 * language sheet applies that result to the locale store itself, while the network-mode and
 * settings choosers only hand it back, so acting on it is up to the caller. The settings sheet
 * reads locale, account and contrast through hooks; the other sheets read their stores or
 * `AppConfig` directly.
 */
import { checkmark, contrastOutline, globeOutline, informationCircleOutline, language, personOutline } from 'ionicons/icons';
import { AppConfig, NetMode, type NetModeSetting } from '../../../core/config/app_config';
import { deployment } from '../../../core/config/deployment';
import { L10n } from '../../../core/l10n/l10n';
import type { LocaleSetting } from '../../../core/l10n/locale_provider';
import { authStore, useAuthProvider } from '../auth_store';
import { localeStore, useLocaleProvider } from '../../../core/l10n/locale_store';
import { showBottomSheet } from '../../../core/ui/bottom_sheet';
import { Icon } from '../../../core/ui/icon';
import { useContrastProvider } from '../../../core/ui/contrast_store';
import { APP_VERSION_LABEL } from '../../../core/config/app_version';
import '../../../core/ui/switch.css';

/**
 * Tests for one mode only, so any mode other than `NetMode.tencent` gets the international label;
 * a new mode would need its own branch here.
 */
export function netModeLabel(mode: NetMode): string {
  return mode === NetMode.tencent ? L10n.pick('国内（腾讯云）', 'Domestic (Tencent)') : L10n.pick('国际（Hostinger）', 'International (Hostinger)');
}

/** The network-mode entry's subtitle: the fixed mode, or "auto" with where it resolves now. */
export function _netModeSubtitle(): string {
  // This is the stored choice, which may be "auto", not the mode in use. The two fixed values
  // return early, so only "auto" reaches the last line, where `resolvedNetMode` fills the
  // brackets: resolved to the domestic mode, the English text is "Auto (Domestic (Tencent))".
  const setting = AppConfig.netMode;
  if (setting === 'tencent') return netModeLabel(NetMode.tencent);
  if (setting === 'hostinger') return netModeLabel(NetMode.hostinger);
  return L10n.pick(`自动（${netModeLabel(AppConfig.resolvedNetMode)}）`, `Auto (${netModeLabel(AppConfig.resolvedNetMode)})`);
}

/**
 * Reads the store at the moment of the call and subscribes to nothing. With no account, or no name
 * on it, the result is "", which the user sheet turns into a "?" avatar.
 */
function userName(): string {
  return authStore().account?.name ?? '';
}

function userEmail(): string {
  return authStore().account?.email ?? '';
}

export function _showUserMenu(): void {
  void showBottomSheet<void>(() => {
    const name = userName();
    // Spreading the name splits it by code point, so a first character outside the basic plane,
    // such as an emoji, is not cut into half a surrogate pair as `name[0]` would do.
    return (
      <div className="brl-user-sheet">
        <div className="brl-user-sheet-avatar">{name ? [...name][0] : '?'}</div>
        <div className="brl-user-sheet-name">{name}</div>
        <div className="brl-user-sheet-email">{userEmail()}</div>
      </div>
    );
  });
}

interface ChoiceRowProps {
  title: string;
  /**
   * Missing or empty text draws no second line at all.
   */
  subtitle?: string;
  /**
   * Drives the highlight class, the check mark and `aria-pressed` together, so what is seen and
   * what a screen reader announces agree.
   */
  selected: boolean;
  onPress: () => void;
}

function ChoiceRow({ title, subtitle, selected, onPress }: ChoiceRowProps) {
  return (
    <button type="button" className={`brl-choice${selected ? ' brl-choice-selected' : ''}`} onClick={onPress} aria-pressed={selected}>
      <span className="brl-choice-text">
        <span className="brl-choice-title">{title}</span>
        {subtitle && <span className="brl-choice-subtitle">{subtitle}</span>}
      </span>
      {selected && <Icon icon={checkmark} />}
    </button>
  );
}

/**
 * The promise settles once the sheet has closed and the change was handed to the store; it does
 * not wait for `setSetting` to finish.
 */
export function _showLanguageSheet(): Promise<void> {
  const current = localeStore().setting;
  // Language names stay in their own language, so a reader can find theirs whatever the app
  // currently shows. Only "system" is translated.
  const choices: ReadonlyArray<[LocaleSetting, string]> = [
    ['system', L10n.pick('跟随系统', 'Follow system')],
    ['zh', '简体中文'],
    ['en', 'English'],
  ];
  return showBottomSheet<LocaleSetting>((close) => (
    <div className="brl-sheet-body">
      <div className="brl-sheet-heading">{L10n.pick('语言', 'Language')}</div>
      {choices.map(([value, label]) => (
        <ChoiceRow key={value} title={label} selected={value === current} onPress={() => close(value)} />
      ))}
    </div>
  )).then((value) => {
    // A dismissed sheet gives undefined and leaves the setting alone. Every choice is a non-empty
    // string, so the truthiness test cannot drop a real one.
    if (value) void localeStore().setSetting(value);
  });
}

/** The network-mode chooser; answers the chosen value, or nothing when dismissed. */
export function chooseNetMode(): Promise<NetModeSetting | undefined> {
  // Read once before the sheet opens, and used only to mark the selected row. Nothing here writes
  // the setting: the caller has to store the answer.
  const current = AppConfig.netMode;
  // Each entry is value, title, subtitle; the value doubles as the React key, so it must stay
  // unique.
  const choices: ReadonlyArray<[NetModeSetting, string, string]> = [
    ['auto', L10n.pick('自动', 'Auto'), L10n.pick('按语言自动选择（中文走国内）', 'Auto by language (CN -> domestic)')],
    ['tencent', L10n.pick('国内（腾讯云）', 'Domestic (Tencent)'), L10n.pick('腾讯云反代，国内访问快', 'Tencent proxy, fast in CN')],
    ['hostinger', L10n.pick('国际（Hostinger）', 'International (Hostinger)'), L10n.pick('Hostinger 原站，海外访问快', 'Hostinger origin, fast overseas')],
  ];
  return showBottomSheet<NetModeSetting>((close) => (
    <div className="brl-sheet-body">
      <div className="brl-sheet-heading">{L10n.pick('网络模式', 'Network Mode')}</div>
      {choices.map(([value, title, subtitle]) => (
        <ChoiceRow key={value} title={title} subtitle={subtitle} selected={value === current} onPress={() => close(value)} />
      ))}
    </div>
  ));
}

/**
 * The high-contrast switch. While the system asks for more contrast the appearance is
 * on whatever the switch says, so the switch then shows it on and cannot be changed.
 */
function HighContrastRow() {
  // The switch keeps no state of its own: it shows `isHighContrast`, the effective appearance,
  // rather than the user's stored setting, and a change goes straight to the store.
  const contrast = useContrastProvider();
  const bySystem = contrast.systemPrefersMore;
  return (
    <label className="brl-settings-row">
      <Icon icon={contrastOutline} className="brl-settings-icon" />
      <span className="brl-choice-text">
        <span className="brl-choice-title">{L10n.pick('高对比度', 'High contrast')}</span>
        <span className="brl-choice-subtitle">
          {bySystem ? L10n.pick('已跟随系统开启', 'On, as the system asks') : L10n.pick('加深文字与控件的颜色', 'Darker text and controls')}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="brl-switch"
        checked={contrast.isHighContrast}
        disabled={bySystem}
        onChange={(event) => void contrast.setSetting(event.target.checked)}
      />
    </label>
  );
}

/** What the settings sheet hands back to the profile screen; the language row is handled inside it. */
export type SettingsChoice = 'website' | 'account' | 'version';

/**
 * The settings sheet's rows. The language row opens the language sheet above
 * this one, which stays open beneath it and shows the new language once it closes.
 */
function SettingsSheet({ close }: { close: (result?: SettingsChoice) => void }) {
  // This subscription is what redraws the sheet in the new language while it lies under the
  // language sheet; a plain `localeStore()` read would not do so.
  const locale = useLocaleProvider();
  const auth = useAuthProvider();
  const setting = locale.setting;
  const languageLabel = setting === 'zh' ? '简体中文' : setting === 'en' ? 'English' : L10n.pick('跟随系统', 'Follow system');
  const signedIn = auth.isLoggedIn;
  // Each entry is value, icon, title, subtitle. "language" is added to the type here because it is
  // not a `SettingsChoice`: that row must never reach `close`.
  const rows: ReadonlyArray<[SettingsChoice | 'language', string, string, string]> = [
    ['language', language, L10n.pick('语言', 'Language'), languageLabel],
    ['website', globeOutline, L10n.pick('网站', 'Website'), deployment.siteDomain],
    [
      'account',
      personOutline,
      signedIn ? L10n.pick('账号信息', 'Account') : L10n.pick('登录/注册', 'Sign in / Sign up'),
      signedIn ? userEmail() : L10n.pick('点击登录', 'Tap to sign in'),
    ],
    ['version', informationCircleOutline, L10n.pick('版本', 'Version'), APP_VERSION_LABEL],
  ];
  // Each entry maps to a pair: its button, and a second slot that is false except after
  // "language", where it places the contrast row. The contrast row is no entry in `rows` because
  // it is a switch and closes nothing. Both elements carry keys because they sit in an array.
  return (
    <div className="brl-sheet-body">
      <div className="brl-sheet-heading brl-sheet-heading-large">{L10n.pick('设置', 'Settings')}</div>
      {rows.map(([value, icon, title, subtitle]) => [
        <button
          type="button"
          key={value}
          className="brl-settings-row"
          onClick={() => (value === 'language' ? void _showLanguageSheet() : close(value))}
        >
          <Icon icon={icon} className="brl-settings-icon" />
          <span className="brl-choice-text">
            <span className="brl-choice-title">{title}</span>
            <span className="brl-choice-subtitle">{subtitle}</span>
          </span>
        </button>,
        value === 'language' && <HighContrastRow key="contrast" />,
      ])}
    </div>
  );
}

/** The settings sheet; answers the row that closed it. */
export function chooseSetting(): Promise<SettingsChoice | undefined> {
  // `SettingsSheet` is rendered as an element, not called as a function, so that its hooks belong
  // to a component of its own.
  return showBottomSheet<SettingsChoice>((close) => <SettingsSheet close={close} />);
}
