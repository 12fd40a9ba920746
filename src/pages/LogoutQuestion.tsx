import { UnsentChangesQuestion } from './UnsentChangesQuestion';

export interface LogoutQuestionProps {
  onLogOut: () => void;
  /** Called as "Stay" closes the question. */
  onStay: () => void;
  /** Given by a question outside the stack (the lock's); see UnsentChangesQuestion. */
  onDismiss?: () => void;
}

/**
 * Asked before Logout while a member form on the stack holds changes the server has not
 * accepted: Logout discards every screen, and the changes with them. Asked from the lookup
 * screen's menu and from the lock.
 */
export function LogoutQuestion({ onLogOut, onStay, onDismiss }: LogoutQuestionProps) {
  return (
    <UnsentChangesQuestion
      description="A member form holds changes that have not been sent to the server. Logging out discards them."
      goCaption="Log out"
      onGo={onLogOut}
      onStay={onStay}
      onDismiss={onDismiss}
    />
  );
}
