// The tray icons and their menus, served by the window host (overlay-host.js imports this
// file). Where a StatusNotifier watcher runs on the session bus (KDE, GNOME with its
// AppIndicator extension, most panels) an icon is a StatusNotifierItem with a D-Bus menu, on a
// bus connection of its own so that closing it takes it off the bus at once; elsewhere it is
// a GTK status icon that docks in an XEmbed system tray. Every command and every event names
// its icon in a `tray` field, beside the windows' `win`.
//
// controller -> host: {"cmd": ..., "tray": id}
//   init {iconPath, tooltip, title, items: [{label} | {separator: true}]}   (first for an icon)
//   close                                                                   (removes the icon)
// host -> controller: {"event": ..., "tray": id}
//   shown {kind: "status-notifier" | "xembed"}, unshown {reason},
//   click {index}   (a menu entry, by its place in items), activate   (the icon's primary action),
//   error {message}

imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
imports.gi.versions.GdkPixbuf = '2.0';
const { Gtk, Gdk, GdkPixbuf, GLib, Gio } = imports.gi;

const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const ICON_SIZE = 16;
/** How long a status icon may take to dock before the controller is told no tray took it. */
const DOCK_WAIT_MS = 3000;

const ITEM_XML = `<node><interface name="org.kde.StatusNotifierItem">
  <property name="Category" type="s" access="read"/>
  <property name="Id" type="s" access="read"/>
  <property name="Title" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="WindowId" type="i" access="read"/>
  <property name="IconName" type="s" access="read"/>
  <property name="IconPixmap" type="a(iiay)" access="read"/>
  <property name="IconThemePath" type="s" access="read"/>
  <property name="ToolTip" type="(sa(iiay)ss)" access="read"/>
  <property name="ItemIsMenu" type="b" access="read"/>
  <property name="Menu" type="o" access="read"/>
  <method name="ContextMenu"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Activate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="SecondaryActivate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Scroll"><arg name="delta" type="i" direction="in"/><arg name="orientation" type="s" direction="in"/></method>
  <signal name="NewIcon"/><signal name="NewToolTip"/><signal name="NewStatus"><arg name="status" type="s"/></signal>
</interface></node>`;

const MENU_XML = `<node><interface name="com.canonical.dbusmenu">
  <property name="Version" type="u" access="read"/>
  <property name="TextDirection" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="IconThemePath" type="as" access="read"/>
  <method name="GetLayout">
    <arg name="parentId" type="i" direction="in"/><arg name="recursionDepth" type="i" direction="in"/>
    <arg name="propertyNames" type="as" direction="in"/>
    <arg name="revision" type="u" direction="out"/><arg name="layout" type="(ia{sv}av)" direction="out"/>
  </method>
  <method name="GetGroupProperties">
    <arg name="ids" type="ai" direction="in"/><arg name="propertyNames" type="as" direction="in"/>
    <arg name="properties" type="a(ia{sv})" direction="out"/>
  </method>
  <method name="GetProperty">
    <arg name="id" type="i" direction="in"/><arg name="name" type="s" direction="in"/><arg name="value" type="v" direction="out"/>
  </method>
  <method name="Event">
    <arg name="id" type="i" direction="in"/><arg name="eventId" type="s" direction="in"/>
    <arg name="data" type="v" direction="in"/><arg name="timestamp" type="u" direction="in"/>
  </method>
  <method name="EventGroup">
    <arg name="events" type="a(isvu)" direction="in"/><arg name="idErrors" type="ai" direction="out"/>
  </method>
  <method name="AboutToShow"><arg name="id" type="i" direction="in"/><arg name="needUpdate" type="b" direction="out"/></method>
  <method name="AboutToShowGroup">
    <arg name="ids" type="ai" direction="in"/><arg name="updatesNeeded" type="ai" direction="out"/><arg name="idErrors" type="ai" direction="out"/>
  </method>
  <signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal>
  <signal name="LayoutUpdated"><arg name="revision" type="u"/><arg name="parent" type="i"/></signal>
  <signal name="ItemActivationRequested"><arg name="id" type="i"/><arg name="timestamp" type="u"/></signal>
</interface></node>`;

/** The icon scaled to 16 × 16, or none when the file is missing or unreadable. */
function loadPixbuf(path) {
  if (!path) return null;
  try {
    return GdkPixbuf.Pixbuf.new_from_file_at_scale(path, ICON_SIZE, ICON_SIZE, true);
  } catch (e) {
    return null;
  }
}

/** The icon as StatusNotifier pixmaps: ARGB32 in network byte order. */
function pixmaps(pixbuf) {
  if (!pixbuf) return [];
  const p = pixbuf.get_has_alpha() ? pixbuf : pixbuf.add_alpha(false, 0, 0, 0);
  const w = p.get_width();
  const h = p.get_height();
  const stride = p.get_rowstride();
  const src = p.get_pixels();
  const argb = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = y * stride + x * 4;
      const d = (y * w + x) * 4;
      argb[d] = src[s + 3];
      argb[d + 1] = src[s];
      argb[d + 2] = src[s + 1];
      argb[d + 3] = src[s + 2];
    }
  }
  return [[w, h, argb]];
}

// --- StatusNotifierItem ---------------------------------------------------------------

function menuProps(item) {
  if (item.separator) return { type: new GLib.Variant('s', 'separator'), visible: new GLib.Variant('b', true) };
  return {
    label: new GLib.Variant('s', item.label),
    enabled: new GLib.Variant('b', true),
    visible: new GLib.Variant('b', true),
  };
}

/** Puts the icon on the bus; answers how to take it off again. */
function serveStatusNotifier(bus, init, items, emit) {
  const pixbuf = loadPixbuf(init.iconPath);
  const icons = pixmaps(pixbuf);
  const tooltip = String(init.tooltip || '');
  const item = {
    Category: 'ApplicationStatus',
    Id: 'zorva-overlay',
    Title: String(init.title || tooltip),
    Status: 'Active',
    WindowId: 0,
    IconName: icons.length ? '' : 'application-x-executable',
    IconPixmap: icons,
    IconThemePath: '',
    ToolTip: ['', icons, tooltip, ''],
    ItemIsMenu: false,
    Menu: MENU_PATH,
    ContextMenu() {},
    Activate() { emit({ event: 'activate' }); },
    SecondaryActivate() {},
    Scroll() {},
  };
  // Menu ids: 0 is the root, entry i of the list is i + 1.
  const entry = (id) => (id >= 1 && id <= items.length ? items[id - 1] : null);
  const menu = {
    Version: 3,
    TextDirection: 'ltr',
    Status: 'normal',
    IconThemePath: [],
    GetLayout(parentId) {
      const children = parentId === 0 ? items.map((it, i) => new GLib.Variant('(ia{sv}av)', [i + 1, menuProps(it), []])) : [];
      const props = parentId === 0 ? { 'children-display': new GLib.Variant('s', 'submenu') } : entry(parentId) ? menuProps(entry(parentId)) : {};
      return [1, [parentId, props, children]];
    },
    GetGroupProperties(ids) {
      return [ids.filter((id) => entry(id)).map((id) => [id, menuProps(entry(id))])];
    },
    GetProperty(id, name) {
      const props = entry(id) ? menuProps(entry(id)) : {};
      return props[name] || new GLib.Variant('s', '');
    },
    Event(id, eventId) {
      if (eventId === 'clicked' && entry(id) && !entry(id).separator) emit({ event: 'click', index: id - 1 });
    },
    EventGroup(events) {
      const errors = [];
      for (const [id, eventId] of events) {
        if (!entry(id)) errors.push(id);
        else menu.Event(id, eventId);
      }
      return [errors];
    },
    AboutToShow() { return [false]; },
    AboutToShowGroup() { return [[], []]; },
  };
  const itemObj = Gio.DBusExportedObject.wrapJSObject(ITEM_XML, item);
  const menuObj = Gio.DBusExportedObject.wrapJSObject(MENU_XML, menu);
  itemObj.export(bus, ITEM_PATH);
  menuObj.export(bus, MENU_PATH);

  let closed = false;
  const register = () => {
    bus.call(WATCHER, '/StatusNotifierWatcher', WATCHER, 'RegisterStatusNotifierItem',
      new GLib.Variant('(s)', [bus.get_unique_name()]), null, Gio.DBusCallFlags.NONE, 5000, null, (_b, res) => {
        if (closed) return;
        try {
          bus.call_finish(res);
          emit({ event: 'shown', kind: 'status-notifier' });
        } catch (e) {
          emit({ event: 'unshown', reason: `the StatusNotifier watcher refused the icon: ${e.message}` });
        }
      });
  };
  // A panel that restarts brings a new watcher: the icon registers with it again.
  const watch = Gio.bus_watch_name_on_connection(bus, WATCHER, Gio.BusNameWatcherFlags.NONE, () => register(), null);

  return () => {
    closed = true;
    Gio.bus_unwatch_name(watch);
    itemObj.unexport();
    menuObj.unexport();
    // The watcher drops an item whose bus name goes away.
    try { bus.close_sync(null); } catch (e) { /* closed already */ }
  };
}

// --- XEmbed status icon ---------------------------------------------------------------

/** Puts the icon in the XEmbed tray; answers how to take it out again. */
function serveStatusIcon(init, items, emit) {
  const pixbuf = loadPixbuf(init.iconPath);
  const icon = pixbuf ? Gtk.StatusIcon.new_from_pixbuf(pixbuf) : Gtk.StatusIcon.new_from_icon_name('application-x-executable');
  icon.set_tooltip_text(String(init.tooltip || ''));
  icon.set_title(String(init.title || init.tooltip || ''));

  const menu = new Gtk.Menu();
  items.forEach((it, index) => {
    if (it.separator) {
      menu.append(new Gtk.SeparatorMenuItem());
      return;
    }
    const mi = new Gtk.MenuItem({ label: it.label });
    mi.connect('activate', () => emit({ event: 'click', index }));
    menu.append(mi);
  });
  menu.show_all();

  icon.connect('popup-menu', () => menu.popup_at_pointer(null));
  icon.connect('button-press-event', (_icon, event) => {
    if (event.get_event_type() === Gdk.EventType.DOUBLE_BUTTON_PRESS && event.get_button()[1] === 1) emit({ event: 'activate' });
    return false;
  });

  let told = false;
  const tell = () => {
    if (icon.is_embedded()) {
      told = true;
      emit({ event: 'shown', kind: 'xembed' });
    }
  };
  icon.connect('notify::embedded', tell);
  let wait = GLib.timeout_add(GLib.PRIORITY_DEFAULT, DOCK_WAIT_MS, () => {
    wait = 0;
    if (!told && !icon.is_embedded()) emit({ event: 'unshown', reason: 'no XEmbed system tray took the icon' });
    return GLib.SOURCE_REMOVE;
  });
  tell();

  return () => {
    if (wait) GLib.source_remove(wait);
    menu.destroy();
    // Hidden, the icon leaves the tray; disposed, its window and pixbuf go now rather than
    // whenever the object is collected.
    icon.set_visible(false);
    icon.run_dispose();
  };
}

// --- the icons ------------------------------------------------------------------------

/** A connection to the session bus for one icon alone, or none when there is no session bus. */
function ownSessionBus() {
  try {
    const address = Gio.dbus_address_get_for_bus_sync(Gio.BusType.SESSION, null);
    return Gio.DBusConnection.new_for_address_sync(address,
      Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION, null, null);
  } catch (e) {
    return null;
  }
}

function watcherRuns(bus) {
  try {
    const reply = bus.call_sync('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'NameHasOwner',
      new GLib.Variant('(s)', [WATCHER]), null, Gio.DBusCallFlags.NONE, 2000, null);
    return reply.deep_unpack()[0] === true;
  } catch (e) {
    return false;
  }
}

/**
 * The tray side of the host: `handle` takes each command that names an icon; `send` writes one
 * event to the controller; `canDock` says whether an X display is there for an XEmbed tray.
 */
var createTrays = function ({ send, canDock }) {
  const icons = new Map(); // id -> how to remove that icon

  function open(init, emit) {
    const items = (Array.isArray(init.items) ? init.items : []).map((it) =>
      it && it.separator ? { separator: true } : { label: String((it && it.label) || '') });
    const bus = ownSessionBus();
    if (bus && watcherRuns(bus)) return serveStatusNotifier(bus, init, items, emit);
    if (bus) {
      try { bus.close_sync(null); } catch (e) { /* closed already */ }
    }
    if (canDock) return serveStatusIcon(init, items, emit);
    emit({ event: 'unshown', reason: 'no StatusNotifier watcher on the session bus and no X display for an XEmbed tray' });
    return () => {};
  }

  function handle(msg) {
    const id = String(msg.tray);
    const emit = (obj) => send({ ...obj, tray: id });
    switch (msg.cmd) {
      case 'init':
        if (icons.has(id)) return;
        // Taken before it is served, so an icon that failed half-way is not served twice.
        icons.set(id, () => {});
        icons.set(id, open(msg, emit));
        break;
      case 'close': {
        const remove = icons.get(id);
        if (!remove) return;
        icons.delete(id);
        remove();
        break;
      }
      default:
        emit({ event: 'error', message: `unknown command ${String(msg.cmd)}` });
    }
  }

  return { handle };
};
