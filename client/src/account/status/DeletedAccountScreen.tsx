import { useState } from 'react';
import { useRoute } from '../../app';
import { showLogOutConfirm } from '../../app/logout/LogOutSheet';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { signOut } from '../signout/signOut';

const states: Record<number, string> = {
  [-1]: 'You have disabled your account.',
  [-2]: 'This account has been deleted.',
  [-3]: 'This account has been disabled for breaking our policies.',
  [-4]: 'This account has been disabled for breaking our terms.',
};

/**
 * The account status page of a member whose account is not active. Its delete and restore
 * actions come with the account status subsystem; it already tells the state and logs out.
 */
export function DeletedAccountScreen({ active }: { active: number }) {
  const { navigator } = useRoute();
  const [owner] = useState(() => Object.assign(new ChangeNotifier(), { logOutInProgress: false }));
  return (
    <div
      data-testid="account-status"
      data-active={active}
      style={{
        height: '100%',
        background: '#F2F2F2',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0, color: '#333' }}>Account status</h1>
      <p style={{ margin: 0, color: '#555' }}>{states[active] ?? 'This account is not active.'}</p>
      <button
        type="button"
        onClick={() => showLogOutConfirm(navigator, owner, () => signOut())}
        style={{
          padding: '10px 26px',
          borderRadius: 20,
          border: '1px solid #bbb',
          background: '#fff',
          fontSize: 16,
        }}
      >
        logout
      </button>
    </div>
  );
}
