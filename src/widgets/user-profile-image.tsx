/** The initials of a user in a blue circle. */
export function UserProfileImage(props: { initials: string; diameter: number }) {
  // The outer span carries the initials as its accessible name and the inner text is hidden, so a
  // screen reader gets them once. The font stays at 12 for every diameter.
  return (
    <span
      role="img"
      aria-label={props.initials}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: props.diameter,
        height: props.diameter,
        borderRadius: "50%",
        backgroundColor: "#0084e1",
        color: "#ffffff",
        fontSize: 12,
        lineHeight: 1,
        overflow: "hidden",
      }}
    >
      <span aria-hidden="true">{props.initials}</span>
    </span>
  );
}
