// The migration modals: progress while the account's files are moved (only closing the app is
// offered), and the thank-you once they are; both with the help links.
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { MigrationDetails } from "./startupSession";
import { migrationSuccessText, type MigratedUser } from "./startupTexts";

/**
 * ConfirmBox, translate and colors are taken out once when the factory runs, while chatUrl,
 * openUrl and isAndroid are read from this object at each render or press.
 */
export interface MigrationModalDeps {
  ConfirmBox: LooseComponent;
  translate: (key: string) => string;
  isAndroid: boolean;
  colors: { themeColor?: string; lightThemeBg?: string; lightPink?: string };
  chatUrl?: string;
  openUrl: (url: string) => unknown;
}

export interface HelpLinkProps {
  openIssues?: () => unknown;
}

/**
 * Call it once and keep the result: each call makes new component types, and React would unmount
 * and rebuild a modal whose type changed between renders.
 */
export function createMigrationModals(deps: MigrationModalDeps) {
  const { ConfirmBox, translate, colors } = deps;
  const link = { color: colors.themeColor, paddingVertical: 8 };

  // The divider and the chat link come and go together: with a missing or empty chatUrl only the
  // issue link is drawn. Without openIssues that link is still drawn, and pressing it does
  // nothing.
  function MigrationHelpLinks({ openIssues }: HelpLinkProps): ReactNode {
    return (
      <View testID="migration-help-links">
        <Pressable accessibilityRole="link" onPress={() => openIssues?.()} testID="migration-report-issue">
          <Text style={link}>{translate("report_an_issues")}</Text>
        </Pressable>
        {deps.chatUrl ? (
          <>
            <View style={{ height: 1, backgroundColor: colors.lightPink }} />
            <Pressable accessibilityRole="link" onPress={() => deps.chatUrl && deps.openUrl(deps.chatUrl)}>
              <Text style={link}>{translate("chat")}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    );
  }

  function MigrationProgressComponent(props: {
    user?: unknown;
    migrationDetails?: MigrationDetails;
    onClose?: () => void;
    openIssues?: () => unknown;
    activeMQ?: unknown;
  }): ReactNode {
    const details = props.migrationDetails;
    // Missing details or progress count as 0, which gives an empty bar and no percent label. With
    // progress 40, files_copied 12 and files_total 30, the bar is 40% wide and the row reads 12,
    // the translated "of", 30, and then "40 %".
    const progress = details?.progress ?? 0;
    const total = details?.files_total;
    // Compared with undefined and null rather than tested for truth, so a total of 0 still shows
    // counts. Without a total the general transfer message takes their place.
    const known = total !== undefined && total !== null;
    const message = (
      <View testID="migration-progress">
        <Text>{translate("transferInfoAcceptMessage")}</Text>
        <View
          style={{
            height: 12,
            borderRadius: 6,
            backgroundColor: colors.lightThemeBg,
            marginVertical: 12,
            overflow: "hidden",
          }}
        >
          <View
            style={{ height: 12, borderRadius: 6, width: `${progress}%`, backgroundColor: colors.themeColor }}
          />
        </View>
        <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
          <Text testID="migration-counts">
            {known
              ? `${String(details?.files_copied ?? 0)} ${translate("of")} ${String(total)}`
              : translate("transferingMessage")}
          </Text>
          {progress ? <Text testID="migration-percent">{`${progress} %`}</Text> : null}
        </View>
        <MigrationHelpLinks openIssues={props.openIssues} />
      </View>
    );
    // The title and confirm text are handed over as keys, while the message is already translated.
    // Outside Android skipConfirm is set as well as skipCancel, so neither button is asked for
    // there.
    return (
      <ConfirmBox
        activeMQ={props.activeMQ}
        title="transferFileTitle"
        message={message}
        confirmText="underStood"
        skipCancel
        skipConfirm={!deps.isAndroid}
        onConfirm={props.onClose}
        onCancel={props.onClose}
      />
    );
  }

  function MigrationSuccessComponent(props: {
    user?: unknown;
    onAccept?: () => void;
    openIssues?: () => unknown;
    activeMQ?: unknown;
  }): ReactNode {
    // The user arrives as unknown and is cast without a check, so the text function may receive
    // undefined.
    const message = (
      <View testID="migration-success">
        <Text>{migrationSuccessText(props.user as MigratedUser | undefined, translate)}</Text>
        <MigrationHelpLinks openIssues={props.openIssues} />
      </View>
    );
    return (
      <ConfirmBox
        activeMQ={props.activeMQ}
        title="afterMigrationTitle"
        message={message}
        confirmText="okCaps"
        skipCancel
        onConfirm={props.onAccept}
      />
    );
  }

  return { MigrationProgressComponent, MigrationSuccessComponent, MigrationHelpLinks };
}
