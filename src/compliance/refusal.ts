import { AlertDialog } from '../core/AlertDialog';
import { ComplianceHost } from '../core/host/hosts';
import { ComplianceTexts } from './ComplianceTexts';

/**
 * The host's dialog for a player who refuses the notice: "关闭" ends the game, "继续游戏" leaves the
 * dialog as it was.
 */
export function showRefusalAlert(): void {
  AlertDialog.alert('', ComplianceTexts.REFUSAL_MESSAGE, [
    { text: ComplianceTexts.REFUSAL_CLOSE, onPress: () => ComplianceHost.tryExitApp() },
    { text: ComplianceTexts.REFUSAL_CONTINUE },
  ]);
}
