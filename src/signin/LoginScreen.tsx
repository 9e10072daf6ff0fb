/** Placeholder until the sign-in screen lands. */
export function LoginScreen() {
  return (
    <div style={{ padding: 64 }}>
      <h1 style={{ fontWeight: 900 }}>تسجيل الدخول</h1>
    </div>
  );
}
