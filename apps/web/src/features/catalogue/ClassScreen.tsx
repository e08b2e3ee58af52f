import { Role } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { registry } from "../../core/registry/registry";
import { SportClassController } from "../classes/SportClassController";
import { UserController } from "../profile/UserController";
import { CoachClassView } from "./CoachClassView";
import { StudentClassView } from "./StudentClassView";

/** The classes tab: the coach's own classes, or the athlete's classes and the catalogue. */
export const ClassScreen = observer(function ClassScreen() {
  // Held from the first drawing: logout removes the class controller while this tab still shows.
  const [users] = useState(() => registry.find(UserController));
  const [classes] = useState(() => registry.find(SportClassController));
  void users.version;
  return (
    <div {...scrollRegion} style={{ padding: "20px 16px 0" }}>
      {users.user.role === Role.coach ? (
        <CoachClassView classes={classes} />
      ) : (
        <StudentClassView classes={classes} users={users} />
      )}
      <div style={{ height: 120 }} />
    </div>
  );
});
