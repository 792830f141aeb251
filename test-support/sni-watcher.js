#!/usr/bin/env gjs
// A stand-in StatusNotifier watcher and host on a private session bus, playing a desktop
// panel's part: it takes the items that register, reads their properties and menu, and
// clicks menu entries as a user would, and drops an item whose bus name goes away. One JSON
// object per line on stdout:
//   {"event":"ready"}, {"event":"registered","service":...}, {"event":"unregistered","service":...},
//   {"event":"item","title":...,"tooltip":...,"status":...,"pixmaps":[[w,h,bytes]...]},
//   {"event":"menu","entries":[{"id":1,"label":"...","type":"standard"|"separator"}...]}
// Commands on stdin: "item", "menu", "click <id>", "activate".
const { GLib, Gio } = imports.gi;

const WATCHER = 'org.kde.StatusNotifierWatcher';
const XML = `<node><interface name="${WATCHER}">
  <method name="RegisterStatusNotifierItem"><arg name="service" type="s" direction="in"/></method>
  <method name="RegisterStatusNotifierHost"><arg name="service" type="s" direction="in"/></method>
  <property name="RegisteredStatusNotifierItems" type="as" access="read"/>
  <property name="IsStatusNotifierHostRegistered" type="b" access="read"/>
  <property name="ProtocolVersion" type="i" access="read"/>
  <signal name="StatusNotifierItemRegistered"><arg type="s"/></signal>
</interface></node>`;

const out = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }) });
/**
 * Flushing after each object lets a reader on the pipe see an event as soon as it happens, not
 * when a buffer fills.
 */
const send = (obj) => {
  out.put_string(JSON.stringify(obj) + '\n', null);
  out.flush(null);
};

const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
/**
 * The watcher's property exposes this same array, so it must be changed in place and never
 * replaced. The last entry is the item that commands address.
 */
const items = [];
const watcher = {
  RegisteredStatusNotifierItems: items,
  IsStatusNotifierHostRegistered: true,
  ProtocolVersion: 0,
  // With the Async suffix, GJS passes the raw invocation, which gives access to the sender's name;
  // the method must then send the reply itself.
  RegisterStatusNotifierItemAsync([service], invocation) {
    // An item may register by bus name or by object path; a path means the sender's name.
    const name = service.startsWith('/') ? invocation.get_sender() : service;
    items.push(name);
    invocation.return_value(null);
    send({ event: 'registered', service: name });
    // An item that registers twice has two entries and two watches, so each vanish callback
    // removes one entry.
    const watch = Gio.bus_watch_name_on_connection(bus, name, Gio.BusNameWatcherFlags.NONE, null, () => {
      Gio.bus_unwatch_name(watch);
      items.splice(items.indexOf(name), 1);
      send({ event: 'unregistered', service: name });
    });
  },
  RegisterStatusNotifierHost() {},
};
/**
 * Exported before the name is requested below, so whoever sees the name appear finds the object in
 * place.
 */
const exported = Gio.DBusExportedObject.wrapJSObject(XML, watcher);
exported.export(bus, '/StatusNotifierWatcher');

const call = (iface, path, method, args, type) =>
  bus.call_sync(items.at(-1), path, iface, method, args, type ? new GLib.VariantType(type) : null, Gio.DBusCallFlags.NONE, 5000, null);
/**
 * Get answers a variant inside a tuple, and deep_unpack opens only the outer level, so callers
 * unpack the result once more.
 */
const prop = (name) =>
  call('org.freedesktop.DBus.Properties', '/StatusNotifierItem', 'Get', new GLib.Variant('(ss)', ['org.kde.StatusNotifierItem', name]), '(v)').deep_unpack()[0];
const menuPath = () => prop('Menu').deep_unpack();

function handle(line) {
  const [cmd, arg] = line.trim().split(/\s+/);
  try {
    if (cmd === 'item') {
      const tooltip = prop('ToolTip').deep_unpack();
      const pixmaps = prop('IconPixmap').deep_unpack().map(([w, h, bytes]) => [w, h, bytes.length]);
      send({ event: 'item', title: prop('Title').deep_unpack(), status: prop('Status').deep_unpack(), tooltip: tooltip[2], pixmaps });
    } else if (cmd === 'menu') {
      // Parent 0 is the menu's root, depth -1 asks for all levels and the empty list for all
      // properties. The layout is [id, properties, children], so layout[2] holds the top-level
      // entries, the only ones reported.
      const [, layout] = call('com.canonical.dbusmenu', menuPath(), 'GetLayout', new GLib.Variant('(iias)', [0, -1, []]), '(u(ia{sv}av))').recursiveUnpack();
      // A dbusmenu item may leave out properties that hold their default value, hence the
      // fallbacks.
      const entries = layout[2].map(([id, props]) => ({ id, label: props.label ?? '', type: props.type ?? 'standard' }));
      send({ event: 'menu', entries });
    } else if (cmd === 'click') {
      call('com.canonical.dbusmenu', menuPath(), 'Event', new GLib.Variant('(isvu)', [Number(arg), 'clicked', new GLib.Variant('i', 0), 0]), null);
      send({ event: 'clicked', id: Number(arg) });
    } else if (cmd === 'activate') {
      call('org.kde.StatusNotifierItem', '/StatusNotifierItem', 'Activate', new GLib.Variant('(ii)', [0, 0]), null);
      send({ event: 'activated' });
    }
  } catch (e) {
    // A failed call becomes an event, so the reader goes on to the next command.
    send({ event: 'error', message: e.message });
  }
}

const loop = new GLib.MainLoop(null, false);
Gio.bus_own_name_on_connection(bus, WATCHER, Gio.BusNameOwnerFlags.NONE, () => send({ event: 'ready' }), () => loop.quit());

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
/**
 * Each read is queued only after the previous line was handled, so commands run in order, and
 * registrations are served while waiting for input. End of input ends the program; blank lines are
 * skipped.
 */
function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, res) => {
    const [line] = input.read_line_finish_utf8(res);
    if (line === null) {
      loop.quit();
      return;
    }
    if (line.trim()) handle(line);
    readNext();
  });
}
readNext();
loop.run();
